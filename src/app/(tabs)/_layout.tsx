/*
 * Gives Expo Router the layout placed around the tab group's screens.
 */
import { TabsLayout } from '../../features/entry/TabsLayout';

export default TabsLayout;
