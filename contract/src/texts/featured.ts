import type { LocalizedText } from './localizedText';

export interface FeaturedText {
  id: string;
  label: LocalizedText;
  title: LocalizedText;
  text: LocalizedText;
  action: LocalizedText;
}

const PICK: LocalizedText = { 'zh-CN': '编辑精选', en: "Editor's Pick", ja: '編集部のおすすめ', ko: '에디터 추천' };
const NEW: LocalizedText = { 'zh-CN': '本周新篇', en: 'New This Week', ja: '今週の新作', ko: '이번 주 신작' };
const HOT: LocalizedText = { 'zh-CN': '正在热读', en: 'Trending Now', ja: '話題の物語', ko: '지금 인기' };
const ENTER: LocalizedText = { 'zh-CN': '走进故事', en: 'Step Inside', ja: '物語に入る', ko: '이야기 속으로' };
const BEGIN: LocalizedText = { 'zh-CN': '开始冒险', en: 'Begin the Journey', ja: '冒険を始める', ko: '모험 시작' };

// The eight items of the home carousel; each id is an official plot.
export const FEATURED: FeaturedText[] = [
  {
    id: 'lv-city-rooftop', label: PICK, action: ENTER,
    title: { 'zh-CN': '天台上的大提琴', en: 'A Cello on the Rooftop', ja: '屋上のチェロ', ko: '옥상 위의 첼로' },
    text: {
      'zh-CN': '每晚十一点，旧楼天台会响起琴声。今晚，她在浇花壶里留了一张纸条给你。',
      en: 'At eleven every night, a cello plays on the old rooftop. Tonight she left a note for you in the watering can.',
      ja: '毎晩十一時、古いビルの屋上にチェロが響く。今夜、じょうろの中にあなた宛てのメモがあった。',
      ko: '매일 밤 열한 시, 낡은 건물 옥상에 첼로 소리가 울린다. 오늘 밤, 물뿌리개 안에 당신에게 남긴 쪽지가 있다.',
    },
  },
  {
    id: 'lv-court-jade-seal', label: HOT, action: ENTER,
    title: { 'zh-CN': '玉玺失踪的第三天', en: 'Three Days Without the Seal', ja: '玉璽が消えて三日目', ko: '옥새가 사라진 사흘째' },
    text: {
      'zh-CN': '登基大典前三日，传国玉玺不翼而飞。监国公主只信你一人。',
      en: 'Three days before the coronation, the imperial seal is gone. The regent princess trusts only you.',
      ja: '即位の儀まであと三日、伝国の玉璽が消えた。摂政の皇女が信じるのは、あなただけ。',
      ko: '즉위식 사흘 전, 전국옥새가 사라졌다. 섭정 공주가 믿는 사람은 오직 당신뿐.',
    },
  },
  {
    id: 'lv-fantasy-cloud-sect', label: NEW, action: BEGIN,
    title: { 'zh-CN': '云上仙门', en: 'The Sect Above the Clouds', ja: '雲上の仙門', ko: '구름 위의 선문' },
    text: {
      'zh-CN': '你的灵根连测灵石都看不懂。那位冷面师姐，奉命来考你。',
      en: 'Not even the testing stone can read your spiritual root. The stern senior sister has come to test you herself.',
      ja: '測霊石にも読めないあなたの霊根。冷ややかな姉弟子が、直々に試しに来た。',
      ko: '측령석조차 읽지 못한 당신의 영근. 차가운 사저가 직접 시험하러 왔다.',
    },
  },
  {
    id: 'lv-mystery-echo-room', label: PICK, action: ENTER,
    title: { 'zh-CN': '回声室', en: 'The Echo Room', ja: 'エコールーム', ko: '에코 룸' },
    text: {
      'zh-CN': '一间不该有回声的录音室，一段多出三秒的录音。档案员说，她听见了第二个人。',
      en: 'A studio that should have no echo, and a recording three seconds too long. The archivist says she heard a second voice.',
      ja: '響くはずのない録音室と、三秒長い録音。アーキビストは、もう一人の声を聞いたと言う。',
      ko: '메아리가 없어야 할 녹음실, 3초 길어진 녹음. 기록 보관원은 두 번째 목소리를 들었다고 말한다.',
    },
  },
  {
    id: 'lv-future-orbit-garden', label: NEW, action: ENTER,
    title: { 'zh-CN': '轨道花园', en: 'The Orbit Garden', ja: '軌道の庭', ko: '궤도 정원' },
    text: {
      'zh-CN': '距离地面四百公里的温室环里，植物学家已经很久没有和人说过话了。',
      en: 'Four hundred kilometres up, in a greenhouse ring, the botanist has not spoken to a person in a long time.',
      ja: '地上四百キロの温室リングで、植物学者はずいぶん長いこと人と話していない。',
      ko: '지상 400킬로미터 위 온실 고리에서, 식물학자는 오랫동안 사람과 말하지 못했다.',
    },
  },
  {
    id: 'lv-wuxia-river-inn', label: HOT, action: BEGIN,
    title: { 'zh-CN': '渡口客栈', en: 'The Ferry Inn', ja: '渡し場の宿', ko: '나루터 객잔' },
    text: {
      'zh-CN': '渡口只有一家客栈，今夜住满了不肯报名号的人。老板娘说，账先记着。',
      en: 'There is one inn at the crossing, and tonight it is full of people who will not give their names. The innkeeper says she will keep a tab.',
      ja: '渡し場に宿はひとつ。今夜は名を明かさぬ客で満室だ。女将は「ツケにしとくよ」と笑う。',
      ko: '나루터의 객잔은 단 하나, 오늘 밤은 이름을 밝히지 않는 손님들로 가득하다. 여주인은 외상으로 달아 두겠다고 한다.',
    },
  },
  {
    id: 'lv-healing-cat-cafe', label: PICK, action: ENTER,
    title: { 'zh-CN': '有职位的猫咖', en: 'The Cat Café Payroll', ja: '肩書きのある猫カフェ', ko: '직함 있는 고양이 카페' },
    text: {
      'zh-CN': '这里的每只猫都有职位：前台、保安、首席午睡官。今天，它们缺一个新同事。',
      en: 'Every cat here has a job title: receptionist, security, chief nap officer. Today they need a new colleague.',
      ja: 'ここの猫には全員肩書きがある。受付、警備、昼寝部長。今日は新しい同僚が必要らしい。',
      ko: '여기 고양이들은 모두 직함이 있다. 접수 담당, 경비, 낮잠 부장. 오늘은 새 동료가 필요하다.',
    },
  },
  {
    id: 'lv-adventure-sky-island', label: NEW, action: BEGIN,
    title: { 'zh-CN': '浮空群岛', en: 'The Floating Isles', ja: '浮遊諸島', ko: '떠도는 섬들' },
    text: {
      'zh-CN': '飞艇的燃料只够到下一座岛。船长说赌一把，机械师说先问问你。',
      en: 'The airship has fuel for one more island. The captain wants to gamble; the mechanic wants to ask you first.',
      ja: '飛行船の燃料は次の島までしか持たない。船長は賭けると言い、機関士はまずあなたに聞こうと言う。',
      ko: '비행선 연료는 다음 섬까지뿐이다. 선장은 걸어 보자고 하고, 정비사는 먼저 당신에게 묻자고 한다.',
    },
  },
];
