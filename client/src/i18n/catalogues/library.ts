import type { CatalogueRow } from '../catalogueRow';

// [zh-CN key, en, ja, ko] — the story library.
export const LIBRARY_TEXTS: CatalogueRow[] = [
  ['故事，还在继续', 'The story continues', '物語は、まだ続いている', '이야기는 아직 계속돼요'],
  ['那些未说完的话，在这里等你。', 'The words left unsaid are waiting for you here.', '言いそびれた言葉が、ここであなたを待っています。', '미처 다 하지 못한 말들이 여기서 당신을 기다려요.'],
  ['开始新故事', 'Start a new story', '新しい物語を始める', '새 이야기 시작하기'],
  ['正在进行', 'In progress', '進行中', '진행 중'],
  ['已归档', 'Archived', 'アーカイブ済み', '보관됨'],
  ['搜索聊天', 'Search chats', 'チャットを検索', '채팅 검색'],
  ['寻找一段故事', 'Find a story', '物語をさがす', '이야기 찾기'],
  ['聊天列表加载失败', 'Failed to load chat list', 'チャット一覧を読み込めませんでした', '채팅 목록을 불러오지 못했어요'],
  ['你的第一段故事，从这里开始', 'Your first story begins here', 'あなたの最初の物語は、ここから始まる', '당신의 첫 이야기는 여기서 시작돼요'],
  ['遇见一个角色，说出第一句话。', 'Meet a character and say the first line.', 'キャラクターに出会って、最初のひと言を。', '캐릭터를 만나 첫마디를 건네 보세요.'],
  ['还没有归档的故事', 'No archived stories yet', 'アーカイブした物語はまだありません', '아직 보관한 이야기가 없어요'],
  ['归档不会删除聊天，你可以随时恢复。', "Archiving won't delete the chat—you can restore it anytime.", 'アーカイブしてもチャットは消えません。いつでも元に戻せます。', '보관해도 채팅은 삭제되지 않아요. 언제든 복원할 수 있어요.'],
  ['去遇见新角色', 'Meet new characters', '新しいキャラクターに会いに行く', '새 캐릭터 만나러 가기'],
  ['你们的故事，还没有写下第一句话。', "Your story hasn't written its first sentence yet.", 'ふたりの物語には、まだ最初の一文がありません。', '두 사람의 이야기는 아직 첫 문장을 쓰지 않았어요.'],
  ['已写下', 'Written', 'これまで', '지금까지'],
  ['轮故事', 'story rounds', 'ターンの物語', '라운드의 이야기'],
  ['取消置顶', 'Unpin', 'ピン留めを外す', '고정 해제'],
  ['置顶故事', 'Pin Story', '物語をピン留め', '이야기 고정'],
  ['归档故事', 'Archive story', '物語をアーカイブ', '이야기 보관'],
  ['恢复故事', 'Restore story', '物語を元に戻す', '이야기 복원'],
  ['已更新故事列表', 'Story list updated', '物語リストを更新しました', '이야기 목록을 업데이트했어요'],
];
