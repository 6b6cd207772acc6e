/*
 * Holds the official studio's id, name and bio, and the pool of guest display names. The name, bio
 * and guest names are also collected by serviceTexts, so their zh-CN forms act as catalogue keys.
 */
import type { LocalizedText } from './localizedText';

/**
 * An identifier, not display text, so it has no translations and stays out of serviceTexts.
 */
export const STUDIO_ID = 'studio';

export const STUDIO_NAME: LocalizedText = {
  'zh-CN': '岚笺工作室', en: 'Lorevine Studio', ja: 'Lorevine スタジオ', ko: 'Lorevine 스튜디오',
};

/**
 * Rewording the zh-CN form changes its key, so the catalogues must change with it.
 */
export const STUDIO_BIO: LocalizedText = {
  'zh-CN': '岚笺官方故事工作室。我们写下世界的第一页，剩下的交给你。',
  en: 'The official Lorevine story studio. We write the first page of each world; the rest is yours.',
  ja: 'Lorevine 公式のストーリースタジオ。世界の最初の一ページを書くのが私たち、その先はあなたのもの。',
  ko: 'Lorevine 공식 스토리 스튜디오. 세계의 첫 페이지는 우리가, 그다음은 당신이 씁니다.',
};

// Display names given to new guest accounts; the client shows them through its catalogues.
export const GUEST_NAMES: LocalizedText[] = [
  { 'zh-CN': '雾灯旅人', en: 'Foglamp Traveler', ja: '霧灯の旅人', ko: '안개등 여행자' },
  { 'zh-CN': '拾星旅人', en: 'Stargatherer', ja: '星拾いの旅人', ko: '별줍는 여행자' },
  { 'zh-CN': '听雨旅人', en: 'Rain Listener', ja: '雨聴きの旅人', ko: '빗소리 여행자' },
  { 'zh-CN': '追风旅人', en: 'Wind Chaser', ja: '風追いの旅人', ko: '바람을 쫓는 여행자' },
  { 'zh-CN': '提灯旅人', en: 'Lantern Bearer', ja: '提灯の旅人', ko: '등불 든 여행자' },
  { 'zh-CN': '渡河旅人', en: 'River Crosser', ja: '川渡りの旅人', ko: '강을 건너는 여행자' },
  { 'zh-CN': '望月旅人', en: 'Moon Watcher', ja: '月見の旅人', ko: '달바라기 여행자' },
  { 'zh-CN': '折纸旅人', en: 'Paper Folder', ja: '折り紙の旅人', ko: '종이접기 여행자' },
];
