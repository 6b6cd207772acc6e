import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export function SettingsScreen() {
  return <PlaceholderScreen title="设置" />;
}
