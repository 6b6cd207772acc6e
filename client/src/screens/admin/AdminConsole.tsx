import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export function AdminConsole() {
  return <PlaceholderScreen title="管理后台" />;
}
