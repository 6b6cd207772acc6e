import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export function CreatorStudio() {
  return <PlaceholderScreen title="创作" />;
}
