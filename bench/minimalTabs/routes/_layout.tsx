/*
 * Lays out two visible tabs; the null `href` keeps `rows` reachable only by URL.
 */
import { Tabs } from 'expo-router';

export default function Layout() {
  return (
    <Tabs>
      <Tabs.Screen name="index" options={{ title: 'One' }} />
      <Tabs.Screen name="two" options={{ title: 'Two' }} />
      <Tabs.Screen name="rows" options={{ href: null }} />
    </Tabs>
  );
}
