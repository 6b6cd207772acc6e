/*
 * Defines the notification sentences and fills in the Chinese one for storage. The same forms
 * reach the client's catalogues through serviceTexts, with {0} still in place.
 */
import type { LocalizedText } from './localizedText';

// Notification texts are stored in Chinese; the client localises these forms by their shape.
export const NOTIFICATION_FORMS = {
  liked: { 'zh-CN': '有人收藏了你的作品《{0}》。', en: 'Someone saved your story “{0}”.', ja: 'あなたの作品『{0}』がお気に入りに追加されました。', ko: '누군가 당신의 작품 《{0}》을(를) 즐겨찾기에 담았습니다.' },
  followed: { 'zh-CN': '{0} 关注了你。', en: '{0} followed you.', ja: '{0} さんがあなたをフォローしました。', ko: '{0} 님이 당신을 팔로우했습니다.' },
  commented: { 'zh-CN': '你的作品《{0}》收到了一条新留言。', en: 'Your story “{0}” has a new comment.', ja: 'あなたの作品『{0}』に新しいコメントが届きました。', ko: '당신의 작품 《{0}》에 새 댓글이 달렸습니다.' },
  reviewed: { 'zh-CN': '作品《{0}》的审核状态已更新。', en: 'The review status of “{0}” has been updated.', ja: '作品『{0}』の審査状況が更新されました。', ko: '작품 《{0}》의 심사 상태가 업데이트되었습니다.' },
} satisfies Record<string, LocalizedText>;

/**
 * For example, form 'followed' with arg 'Mia' gives 'Mia 关注了你。'.
 */
export function notificationText(form: keyof typeof NOTIFICATION_FORMS, arg: string): string {
  // A string pattern replaces only the first match, which is enough because each form holds {0}
  // once.
  return NOTIFICATION_FORMS[form]['zh-CN'].replace('{0}', arg);
}
