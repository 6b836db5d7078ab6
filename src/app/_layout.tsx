/*
 * Gives Expo Router the root layout, which wraps every route.
 */
import { RootLayout } from '../features/entry/RootLayout';

export default RootLayout;
