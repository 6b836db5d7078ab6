export { EntryScreen as default } from '../features/entry/EntryScreen';
