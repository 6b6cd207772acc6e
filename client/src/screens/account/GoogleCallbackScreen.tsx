import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export function GoogleCallbackScreen() {
  return <PlaceholderScreen title="使用 Google 登录" />;
}
