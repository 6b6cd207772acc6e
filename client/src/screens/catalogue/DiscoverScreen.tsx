import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export function DiscoverScreen() {
  return <PlaceholderScreen title="发现" />;
}
