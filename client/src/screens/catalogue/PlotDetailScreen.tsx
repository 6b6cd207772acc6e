import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export function PlotDetailScreen() {
  return <PlaceholderScreen title="作品详情" />;
}
