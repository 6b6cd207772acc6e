/*
 * Supplies the home carousel's items in four languages and derives from them the list of plots
 * that count as editor's picks. Labels and button texts are shared constants that the items refer
 * to, while title and text are written out per item. The shared label does double duty: it is
 * shown to the reader, and its identity as an object decides whether an item's id enters the
 * picks. Changing an item's label can therefore change the picks as well. Both lists are built
 * once, when the module loads.
 */
import type { LocalizedText } from './localizedText';

/**
 * One carousel entry. The four text fields carry their translations with them, so a consumer
 * chooses the language when it shows the item.
 */
export interface FeaturedText {
  /**
   * Must match the id of an official plot, since EDITORS_PICKS passes it on as the reference to
   * that plot.
   */
  id: string;
  /**
   * Use one of the constants below rather than an inline object: the pick filter compares
   * references, so a copy with the same words would not count as a pick.
   */
  label: LocalizedText;
  /**
   * Repeats the plot's own title, so a title changed in one place has to be changed in the other.
   */
  title: LocalizedText;
  /**
   * A short teaser; a figure in it, such as the 412 days of the orbit garden, has to agree across
   * the four languages and with the plot.
   */
  text: LocalizedText;
  /**
   * The wording that invites the reader in, ENTER or BEGIN in the items below. Unlike the label,
   * it plays no part in choosing the picks.
   */
  action: LocalizedText;
}

/**
 * The one label with an effect beyond display: items holding this very object form EDITORS_PICKS.
 * At present these are 'lv-city-rooftop', 'lv-mystery-echo-room' and 'lv-healing-cat-cafe', in
 * that order. Rewording the translations leaves the picks alone; giving an item another label
 * drops it.
 */
const PICK: LocalizedText = { 'zh-CN': '编辑精选', en: "Editor's Pick", ja: '編集部のおすすめ', ko: '에디터 추천' };
/**
 * Plain text with no date behind it: an item keeps this label until the list is edited.
 */
const NEW: LocalizedText = { 'zh-CN': '本周新篇', en: 'New This Week', ja: '今週の新作', ko: '이번 주 신작' };
/**
 * Set by hand on an item, not worked out from reading figures.
 */
const HOT: LocalizedText = { 'zh-CN': '正在热读', en: 'Trending Now', ja: '話題の物語', ko: '지금 인기' };
/**
 * The calmer of the two invitations, used by five of the eight items.
 */
const ENTER: LocalizedText = { 'zh-CN': '走进故事', en: 'Step Inside', ja: '物語に入る', ko: '이야기 속으로' };
/**
 * Used by the other three items: the sect trial, the river inn and the airship.
 */
const BEGIN: LocalizedText = { 'zh-CN': '开始冒险', en: 'Begin the Journey', ja: '冒険を始める', ko: '모험 시작' };

// The eight items of the home carousel; each id is an official plot, each title is that plot's title,
// and each text retells the plot's own facts (the content test holds both to the plot files).
export const FEATURED: FeaturedText[] = [
  {
    id: 'lv-city-rooftop', label: PICK, action: ENTER,
    title: { 'zh-CN': '天台上的大提琴', en: 'Cello on the Rooftop', ja: '屋上のチェロ', ko: '옥상의 첼로' },
    text: {
      'zh-CN': '江边老楼的天台上，有人在深夜拉大提琴，还总往你的洒水壶里塞纸条。今晚，你推开了那扇铁门。',
      en: 'Someone plays cello in an old riverside rooftop garden at midnight and keeps leaving notes in your watering can. Tonight you push the iron door open.',
      ja: '川沿いの古いビルの屋上庭園で、真夜中にチェロを弾く誰かが、あなたのじょうろにメモを残していく。今夜、あなたは鉄の扉を押し開けた。',
      ko: '강변 낡은 빌딩의 옥상 정원, 한밤중에 첼로를 켜는 누군가가 당신의 물뿌리개 속에 쪽지를 남긴다. 오늘 밤, 당신은 철문을 밀어 연다.',
    },
  },
  {
    id: 'lv-court-jade-seal', label: HOT, action: ENTER,
    title: { 'zh-CN': '玉玺失踪的三日', en: 'Three Days Without the Jade Seal', ja: '玉璽なき三日間', ko: '옥새가 사라진 사흘' },
    text: {
      'zh-CN': '登基大典前三日，传国玉玺在三锁完好的宝玺阁中不翼而飞。监国的皇太女只给你三天。',
      en: 'Three days before the coronation, the jade seal vanishes from a vault whose three locks were never broken. The crown princess regent gives you three days.',
      ja: '即位式の三日前、三つの錠が無傷のまま、伝国の玉璽が宝璽閣から消えた。摂政の皇太女が、あなたに三日を与える。',
      ko: '즉위식 사흘 전, 자물쇠 셋이 멀쩡한 보새각에서 전국옥새가 사라졌다. 섭정인 황태녀가 당신에게 사흘을 준다.',
    },
  },
  {
    id: 'lv-fantasy-cloud-sect', label: NEW, action: BEGIN,
    title: { 'zh-CN': '云巅试剑', en: 'Trial Above the Clouds', ja: '雲上の試剣', ko: '구름 위의 시험' },
    text: {
      'zh-CN': '问灵石在你掌下裂成七瓣，没人说得出你的灵根。冷面师姐奉命看管你三个月，而栖鹤峰每月都在下沉。',
      en: 'The spirit stone shattered under your hand, and no one can name your root. An icy senior sister has three months to test you, while the lowest peak keeps sinking.',
      ja: '霊石はあなたの掌の下で砕け、誰もあなたの霊根を言い当てられない。冷ややかな師姉が三か月あなたを試すあいだにも、峰は沈みつづける。',
      ko: '영석은 당신 손바닥 아래에서 깨졌고, 아무도 당신의 영근을 말하지 못한다. 냉정한 사저가 석 달 동안 당신을 시험하는 사이에도 봉우리는 가라앉는다.',
    },
  },
  {
    id: 'lv-mystery-echo-room', label: PICK, action: ENTER,
    title: { 'zh-CN': '回声室', en: 'The Echo Room', ja: '反響室', ko: '메아리 방' },
    text: {
      'zh-CN': '全城最熟悉的声音，死在一间没有回声的房间里。门从外面锁着，录音里却有两个人在呼吸。',
      en: "The city's best-loved voice died in a room where nothing echoes. The door was locked from outside, yet the tape holds two people breathing.",
      ja: '街でいちばん愛された声が、音の響かない部屋で死んだ。扉は外から閉ざされていたのに、録音には二人分の息遣いが残っていた。',
      ko: '도시에서 가장 사랑받던 목소리가 메아리 없는 방에서 죽었다. 문은 밖에서 잠겨 있었는데, 녹음에는 두 사람의 숨소리가 남아 있다.',
    },
  },
  {
    id: 'lv-future-orbit-garden', label: NEW, action: ENTER,
    title: { 'zh-CN': '轨道花园', en: 'The Orbit Garden', ja: '軌道庭園', ko: '궤도 정원' },
    text: {
      'zh-CN': '地球上空三万六千公里的温室环里，植物学家独自守了四百一十二天。你是她的第一位访客，也是来决定这座花园生死的人。',
      en: 'Thirty-six thousand kilometres above Earth, a botanist has kept a greenhouse ring alive alone for 412 days. You are her first visitor, and you decide whether it lives.',
      ja: '地球の上空三万六千キロの温室リングを、植物学者はたったひとりで四百十二日守ってきた。最初の訪問者であるあなたが、庭の存続を決める。',
      ko: '지구 상공 3만 6천 킬로미터의 온실 링을 식물학자는 412일 동안 홀로 지켜 왔다. 첫 방문자인 당신이 이 정원의 운명을 결정한다.',
    },
  },
  {
    id: 'lv-wuxia-river-inn', label: HOT, action: BEGIN,
    title: { 'zh-CN': '不渡客栈', en: 'The No-Crossing Inn', ja: '不渡の宿', ko: '못 건너는 객잔' },
    text: {
      'zh-CN': '秋汛封江，断水渡口的客栈住满了隐姓埋名的高手。老板娘只想收账，欠她酒钱的剑客只想喝酒。',
      en: 'The autumn flood has closed the river, and the ferry inn is full of masters in disguise. The innkeeper wants her debts paid; the swordsman who owes her wants another drink.',
      ja: '秋の出水で川が閉ざされ、渡し場の宿は素性を隠した達人たちでいっぱい。女将は取り立てを、ツケをためた剣客は次の一杯を待っている。',
      ko: '가을 홍수로 강이 막히자 나루터 객잔은 정체를 숨긴 고수들로 가득 찼다. 여주인은 외상값을, 빚진 검객은 술 한 잔을 원할 뿐.',
    },
  },
  {
    id: 'lv-healing-cat-cafe', label: PICK, action: ENTER,
    title: { 'zh-CN': '梧桐巷喵事务所', en: 'The Meow Office on Wutong Lane', ja: 'アオギリ小路のねこ事務所', ko: '오동나무 골목 고양이 사무소' },
    text: {
      'zh-CN': '巷尾的猫咖里，每只猫都有工牌和职位。今晚，前台主管橘子决定录用你。',
      en: 'In a side-street cat café every cat has a job title and a name badge. Tonight, the Head of Reception has decided to hire you.',
      ja: '路地裏の猫カフェでは、どの猫にも社員証と役職がある。今夜、受付主任のミカンがあなたの採用を決めた。',
      ko: '골목 끝 고양이 카페에서는 고양이마다 사원증과 직함이 있다. 오늘 밤, 안내데스크 팀장 귤이가 당신을 채용하기로 했다.',
    },
  },
  {
    id: 'lv-adventure-sky-island', label: NEW, action: BEGIN,
    title: { 'zh-CN': '信天翁号：云海之上', en: 'The Albatross: Above the Cloud Sea', ja: 'アルバトロス号、雲海の上で', ko: '앨버트로스호, 구름바다 위에서' },
    text: {
      'zh-CN': '浮岛之间，一艘补丁累累的老飞艇载着公会的封箱赶路。船长和机械师刚在货舱里发现多出来的八十公斤：你。',
      en: 'Between floating islands, a patched-up old airship hauls a sealed Guild crate. Its captain and mechanic have just found an extra eighty kilos in the hold: you.',
      ja: '浮島のあいだを、継ぎはぎだらけの古い飛行船がギルドの封印箱を積んで急ぐ。船長と機関士が貨物室で見つけた余分な八十キロ、それがあなただ。',
      ko: '떠 있는 섬들 사이로, 덧댄 천투성이 낡은 비행선이 길드의 봉인 상자를 싣고 달린다. 선장과 기관사가 화물칸에서 찾아낸 팔십 킬로그램, 바로 당신이다.',
    },
  },
];

/** The carousel's editor's picks: these official plots carry the editor's pick flag when first stored. */
export const EDITORS_PICKS: readonly string[] = FEATURED.filter((item) => item.label === PICK).map((item) => item.id);
