/*
 * Binds EntryScreen to the index route beside the root layout.
 */
import { EntryScreen } from '../features/entry/EntryScreen';

export default EntryScreen;
