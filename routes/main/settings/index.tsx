import { SettingsScreen } from '@/screens/settings/SettingsScreen';

export default function SettingsRoute() {
  return <SettingsScreen />;
}
