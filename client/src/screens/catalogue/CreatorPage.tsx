import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export function CreatorPage() {
  return <PlaceholderScreen title="创作者" />;
}
