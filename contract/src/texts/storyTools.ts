import type { LocalizedText } from './localizedText';

// Texts the story tools write into stored records, in the story's language. They become part of user-owned
// titles and are shown as stored, never looked up in the client catalogues, so serviceTexts leaves them out.

/** What a branch adds to its source's title: "{title} · 分支". */
export const BRANCH_MARK: LocalizedText = { 'zh-CN': '分支', en: 'Branch', ja: '分岐', ko: '분기' };

/** The turn named in the heading of a reply report: "{title} · 第 3 轮". */
export const REPORTED_TURN: LocalizedText = { 'zh-CN': '第 {0} 轮', en: 'Turn {0}', ja: '第{0}ターン', ko: '{0}번째 턴' };

/** Joins a story title and its mark or turn. */
export const TITLE_SEPARATOR = ' · ';
