export { RootLayout as default } from '../features/entry/RootLayout';
