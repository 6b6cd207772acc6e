import { afterAll, describe, expect, test } from 'vitest';
import { localizeNotification } from '../../src/app/shell/localizeNotification';
import { setLanguage } from '../../src/i18n/translate';

afterAll(() => setLanguage('zh-CN'));

describe('localizeNotification in English', () => {
  test.each([
    ['有人收藏了你的作品《雨夜书店》。', 'Someone saved your story “雨夜书店”.'],
    ['林雾 关注了你。', '林雾 followed you.'],
    ['你的作品《雨夜书店》收到了一条新留言。', 'Your story “雨夜书店” has a new comment.'],
    ['作品《雨夜书店》的审核状态已更新。', 'The review status of “雨夜书店” has been updated.'],
    // The title runs to the last 》 before the fixed ending.
    ['你的作品《门》后的人》收到了一条新留言。', 'Your story “门》后的人” has a new comment.'],
    ['有人收藏了你的作品《《一》与《二》》。', 'Someone saved your story “《一》与《二》”.'],
    // A name holding a space and the fixed words themselves: the name is everything before the last " 关注了你。".
    ['Ada Lin 关注了你。 关注了你。', 'Ada Lin 关注了你。 followed you.'],
    // Empty captures still match.
    ['作品《》的审核状态已更新。', 'The review status of “” has been updated.'],
    [' 关注了你。', ' followed you.'],
    // A capture is inserted literally, never read as a placeholder.
    ['有人收藏了你的作品《{0}》。', 'Someone saved your story “{0}”.'],
  ])('%s', (text, expected) => {
    setLanguage('en');
    expect(localizeNotification(text)).toBe(expected);
  });

  test.each([
    ['a line break in the title', '有人收藏了你的作品《雨\n夜》。'],
    ['a line break in the name', '林\n雾 关注了你。'],
    ['a follow without the space', '林雾关注了你。'],
    ['text after the fixed ending', '作品《雨夜》的审核状态已更新。 '],
    ['text before the fixed beginning', '新：有人收藏了你的作品《雨夜》。'],
    ['another form', '欢迎来到岚笺，开始你的第一段故事吧。'],
  ])('%s stays as sent', (_, text) => {
    setLanguage('en');
    expect(localizeNotification(text)).toBe(text);
  });
});

describe('localizeNotification in other interface languages', () => {
  const texts = [
    '有人收藏了你的作品《门》后》。',
    'Ada 关注了你。',
    '你的作品《雨夜》收到了一条新留言。',
    '作品《》的审核状态已更新。',
    '有人收藏了你的作品《雨\n夜》。',
    '一条未知的通知',
  ];

  test.each(texts)('Chinese shows %j exactly as received', (text) => {
    setLanguage('zh-CN');
    expect(localizeNotification(text)).toBe(text);
  });

  test('Japanese and Korean use their own texts', () => {
    setLanguage('ja');
    expect(localizeNotification('林雾 关注了你。')).toBe('林雾 さんがあなたをフォローしました。');
    setLanguage('ko');
    expect(localizeNotification('作品《雨夜》的审核状态已更新。')).toBe('작품 《雨夜》의 심사 상태가 업데이트되었습니다.');
    // A text of no known form stays as sent here too.
    for (const language of ['ja', 'ko']) {
      setLanguage(language);
      expect(localizeNotification('欢迎来到岚笺。')).toBe('欢迎来到岚笺。');
    }
  });
});
