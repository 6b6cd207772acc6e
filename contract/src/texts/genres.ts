/*
 * Lists the eight story genres as plain data, with display name and description in four languages
 * plus a slug and a colour. Nothing is computed here. serviceTexts flattens the names and
 * descriptions, in array order, into the list the client's catalogues must cover. A wording
 * changed here therefore changes that list too, and a changed zh-CN form changes a lookup key.
 */
import type { LocalizedText } from './localizedText';

/**
 * LocalizedText is a Record over LanguageCode, so an entry that misses one of the languages does
 * not compile.
 */
export interface GenreText {
  /**
   * Rewording the zh-CN form is a data change, not just a text change: a plot whose category holds
   * the old wording would no longer match.
   */
  name: LocalizedText;
  /**
   * Plain display text, but its zh-CN form is still the key under which the other three are found.
   */
  description: LocalizedText;
  /**
   * Language-neutral ASCII word; it is not display text, so serviceTexts does not collect it.
   */
  slug: string;
  /**
   * Written as #rrggbb in the entries below, though the type accepts a string of another shape.
   */
  color: string;
}

// The name's zh-CN form is the category key plots carry in `category`.
export const GENRES: GenreText[] = [
  {
    slug: 'city', color: '#f0a6c8',
    name: { 'zh-CN': '都市情感', en: 'Urban Romance', ja: '都会の恋', ko: '도시 로맨스' },
    description: {
      'zh-CN': '霓虹、雨夜与末班车，城市里总有人在等你。',
      en: 'Neon, rainy nights and the last train: someone in this city is waiting for you.',
      ja: 'ネオンと雨の夜と終電。この街のどこかで、誰かがあなたを待っている。',
      ko: '네온과 비 오는 밤, 막차. 이 도시 어딘가에서 누군가 당신을 기다린다.',
    },
  },
  {
    slug: 'court', color: '#e6b56a',
    name: { 'zh-CN': '古风权谋', en: 'Historical Intrigue', ja: '宮廷陰謀', ko: '궁중 암투' },
    description: {
      'zh-CN': '宫墙之内，一枚棋子也能翻转天下。',
      en: 'Within the palace walls, a single piece can overturn an empire.',
      ja: '宮城の奥では、ひとつの駒が天下を覆す。',
      ko: '궁궐 담장 안에서는 말 하나가 천하를 뒤집는다.',
    },
  },
  {
    slug: 'fantasy', color: '#8fd6c4',
    name: { 'zh-CN': '仙侠奇幻', en: 'Fantasy', ja: '仙侠ファンタジー', ko: '선협 판타지' },
    description: {
      'zh-CN': '云海之上，仙门、灵兽与千年的约定。',
      en: 'Above the sea of clouds: immortal sects, spirit beasts and thousand-year vows.',
      ja: '雲海の上には、仙門と霊獣と千年の約束がある。',
      ko: '구름바다 위, 선문과 영수, 그리고 천 년의 약속.',
    },
  },
  {
    slug: 'mystery', color: '#9fb4d8',
    name: { 'zh-CN': '悬疑推理', en: 'Mystery', ja: 'ミステリー', ko: '미스터리' },
    description: {
      'zh-CN': '每一个细节都在说话，真相只差你一步。',
      en: 'Every detail speaks. The truth is one step away from you.',
      ja: 'すべての細部が語りかける。真相まで、あと一歩。',
      ko: '모든 단서가 말을 건다. 진실까지 단 한 걸음.',
    },
  },
  {
    slug: 'future', color: '#7fd8f0',
    name: { 'zh-CN': '科幻未来', en: 'Science Fiction', ja: 'SF・未来', ko: 'SF 미래' },
    description: {
      'zh-CN': '轨道、信号与记忆，未来从一次对话开始。',
      en: 'Orbits, signals and memories: the future begins with a conversation.',
      ja: '軌道、信号、そして記憶。未来はひとつの会話から始まる。',
      ko: '궤도와 신호, 그리고 기억. 미래는 한 번의 대화에서 시작된다.',
    },
  },
  {
    slug: 'wuxia', color: '#e58a7a',
    name: { 'zh-CN': '江湖武侠', en: 'Wuxia', ja: '武侠', ko: '무협' },
    description: {
      'zh-CN': '一壶酒，一把剑，江湖路远，恩怨自理。',
      en: 'A jug of wine, a sword, a long road, and debts settled by your own hand.',
      ja: '酒ひと壺に剣一振り。江湖の道は遠く、恩も仇も自ら決する。',
      ko: '술 한 병, 검 한 자루. 강호의 길은 멀고, 은원은 스스로 푼다.',
    },
  },
  {
    slug: 'healing', color: '#f3cf8b',
    name: { 'zh-CN': '治愈日常', en: 'Cozy Life', ja: '癒やしの日常', ko: '힐링 일상' },
    description: {
      'zh-CN': '猫、面包、花和晚风，慢一点也没关系。',
      en: 'Cats, bread, flowers and the evening breeze. It is fine to slow down.',
      ja: '猫とパンと花と夜風。ゆっくりでも大丈夫。',
      ko: '고양이, 빵, 꽃, 그리고 저녁 바람. 조금 느려도 괜찮아.',
    },
  },
  {
    slug: 'adventure', color: '#c2d88a',
    name: { 'zh-CN': '冒险生存', en: 'Adventure & Survival', ja: '冒険サバイバル', ko: '모험 생존' },
    description: {
      'zh-CN': '风暴、冰原与密林，活下去，然后走得更远。',
      en: 'Storms, ice fields and jungles. Survive, then go further.',
      ja: '嵐、氷原、密林。生き延びて、もっと遠くへ。',
      ko: '폭풍, 빙원, 밀림. 살아남아, 더 멀리 나아가라.',
    },
  },
];
