export { TabsLayout as default } from '../../features/entry/TabsLayout';
