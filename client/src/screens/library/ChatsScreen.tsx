import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export function ChatsScreen() {
  return <PlaceholderScreen title="聊天" />;
}
