import { Tabs } from 'expo-router';

// Placeholder until the tab layout is built.
export default function TabsLayout() {
  return <Tabs />;
}
