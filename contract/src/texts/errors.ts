/*
 * Holds the error vocabulary of the service: the codes a response can carry, the fixed messages in
 * four languages, and the messages built from a field name. Codes and texts are separate tables
 * with overlapping keys, so one code can go with several texts. The name lists are constant arrays
 * from which the key types are derived, and the tables typed by those keys must then cover each
 * name. A field message takes its path through a guard that narrows a raw string to a known field,
 * then a builder that puts the field's label into a sentence form. Other messages with a {0} slot
 * leave it for the caller to fill.
 */
import type { LocalizedText } from './localizedText';

/** Stable error codes of the service; the client acts on some of them (version_conflict). */
export const ERROR_CODES = {
  unauthorized: 'unauthorized',
  forbidden: 'forbidden',
  banned: 'banned',
  accountProtected: 'account_protected',
  notFound: 'not_found',
  routeNotFound: 'route_not_found',
  invalidField: 'invalid_field',
  invalidBody: 'invalid_body',
  payloadTooLarge: 'payload_too_large',
  requestTimeout: 'request_timeout',
  versionConflict: 'version_conflict',
  requestIdReused: 'request_id_reused',
  followSelf: 'follow_self',
  invalidCredentials: 'invalid_credentials',
  tooManyAttempts: 'too_many_attempts',
  commonPassword: 'common_password',
  usernameTaken: 'username_taken',
  googleUnavailable: 'google_unavailable',
  googleFlowInvalid: 'google_flow_invalid',
  googleFailed: 'google_failed',
  googleLinkedElsewhere: 'google_linked_elsewhere',
  modelFailed: 'model_failed',
  modelTimeout: 'model_timeout',
  providerAuth: 'provider_auth',
  providerRateLimited: 'provider_rate_limited',
  providerModelUnknown: 'provider_model_unknown',
  providerContextTooLong: 'provider_context_too_long',
  providerUnavailable: 'provider_unavailable',
  continuityInvalid: 'continuity_invalid',
  modelUnavailable: 'model_unavailable',
  modelPairing: 'model_pairing',
  storageFailed: 'storage_failed',
  invalidImage: 'invalid_image',
  rateLimited: 'rate_limited',
  serviceBusy: 'service_busy',
  invalidCard: 'invalid_card',
  internal: 'internal',
} as const;

/**
 * The union of the code strings, not of the property names: 'version_conflict' belongs to it,
 * 'versionConflict' does not. It depends on the `as const` above; without that the values would
 * widen to string and a mistyped code would still compile. A new entry in ERROR_CODES joins the
 * union by itself.
 */
export type ErrorCode = (typeof ERROR_CODES)[keyof typeof ERROR_CODES];

/**
 * Messages that need no value filled in, keyed by situation rather than by code. Several keys are
 * finer than the codes: storyNotFound, plotNotFound and turnNotFound have no code of the same
 * name, while notFound has both a code and a general text. In the other direction, invalidField,
 * tooManyAttempts and rateLimited have a code but no entry here, because their wording depends on
 * a field or a waiting time and comes from fieldText, TOO_MANY_ATTEMPTS_TEXT and RATE_LIMIT_TEXTS.
 * Do not use a code's property name as a key here without checking that the entry exists.
 */
export const ERROR_TEXTS = {
  serviceBusy: {
    'zh-CN': '现在同时续写的故事太多了，请过几秒再试。', en: 'Too many stories are being written right now. Please try again in a few seconds.',
    ja: '今は同時に書かれている物語が多すぎます。数秒後にもう一度お試しください。', ko: '지금 동시에 쓰이는 이야기가 너무 많습니다. 몇 초 뒤에 다시 시도해 주세요.',
  },
  unauthorized: {
    'zh-CN': '登录已失效，请重新进入。', en: 'Your session has expired. Please sign in again.',
    ja: 'ログインの有効期限が切れました。もう一度入り直してください。', ko: '로그인이 만료되었습니다. 다시 들어와 주세요.',
  },
  forbidden: {
    'zh-CN': '你没有权限进行这个操作。', en: "You don't have permission to do that.",
    ja: 'この操作を行う権限がありません。', ko: '이 작업을 할 권한이 없습니다.',
  },
  banned: {
    'zh-CN': '这个账户已被停用。', en: 'This account has been suspended.',
    ja: 'このアカウントは停止されています。', ko: '이 계정은 정지되었습니다.',
  },
  suspendSelf: {
    'zh-CN': '不能暂停你自己的账户。', en: "You can't suspend your own account.", ja: '自分のアカウントは停止できません。', ko: '자신의 계정은 정지할 수 없습니다.',
  },
  suspendStudio: {
    'zh-CN': '系统创作者账户不能暂停。', en: "The system creator account can't be suspended.", ja: 'システムクリエイターのアカウントは停止できません。', ko: '시스템 창작자 계정은 정지할 수 없습니다.',
  },
  notFound: {
    'zh-CN': '没有找到这个内容。', en: "We couldn't find that.", ja: '見つかりませんでした。', ko: '찾을 수 없습니다.',
  },
  storyNotFound: {
    'zh-CN': '没有找到这个故事。', en: "We couldn't find this story.", ja: 'この物語が見つかりません。', ko: '이 이야기를 찾을 수 없습니다.',
  },
  plotNotFound: {
    'zh-CN': '没有找到这个作品。', en: "We couldn't find this work.", ja: 'この作品が見つかりません。', ko: '이 작품을 찾을 수 없습니다.',
  },
  commentNotFound: {
    'zh-CN': '没有找到这条留言。', en: "We couldn't find this comment.", ja: 'このコメントが見つかりません。', ko: '이 댓글을 찾을 수 없습니다.',
  },
  userNotFound: {
    'zh-CN': '没有找到这位创作者。', en: "We couldn't find this creator.", ja: 'このクリエイターが見つかりません。', ko: '이 창작자를 찾을 수 없습니다.',
  },
  turnNotFound: {
    'zh-CN': '没有找到这一轮。', en: "We couldn't find this turn.", ja: 'このターンが見つかりません。', ko: '이 턴을 찾을 수 없습니다.',
  },
  routeNotFound: {
    'zh-CN': '没有这个接口。', en: 'There is no such endpoint.', ja: 'そのエンドポイントはありません。', ko: '그런 엔드포인트는 없습니다.',
  },
  invalidBody: {
    'zh-CN': '请求格式不正确。', en: 'The request is not in the right format.', ja: 'リクエストの形式が正しくありません。', ko: '요청 형식이 올바르지 않습니다.',
  },
  payloadTooLarge: {
    'zh-CN': '内容太大了。', en: 'That is too large.', ja: '内容が大きすぎます。', ko: '내용이 너무 큽니다.',
  },
  requestTimeout: {
    'zh-CN': '请求发送得太慢，已经超时，请重试。', en: 'The request took too long to arrive. Please try again.',
    ja: 'リクエストの送信に時間がかかりすぎました。もう一度お試しください。', ko: '요청이 너무 오래 걸려 시간이 초과되었습니다. 다시 시도해 주세요.',
  },
  headersTooLarge: {
    'zh-CN': '请求头太大了。', en: 'The request headers are too large.', ja: 'リクエストヘッダーが大きすぎます。', ko: '요청 헤더가 너무 큽니다.',
  },
  unsupportedMediaType: {
    'zh-CN': '不支持这种内容类型，请以 JSON 发送。', en: "This kind of content isn't accepted. Send it as JSON.",
    ja: 'この種類の内容は受け付けていません。JSON で送ってください。', ko: '이런 종류의 내용은 받을 수 없습니다. JSON으로 보내 주세요.',
  },
  versionConflict: {
    'zh-CN': '故事已在别处更新，请载入最新进度后再试。', en: 'This story was updated elsewhere. Load the latest progress and try again.',
    ja: 'この物語は別の場所で更新されました。最新の進行を読み込んでからやり直してください。', ko: '이 이야기는 다른 곳에서 업데이트되었습니다. 최신 진행을 불러온 뒤 다시 시도해 주세요.',
  },
  requestIdReused: {
    'zh-CN': '这个请求编号已用于另一条消息。', en: 'This request id was already used for a different message.',
    ja: 'このリクエストIDは別のメッセージに使われています。', ko: '이 요청 ID는 이미 다른 메시지에 사용되었습니다.',
  },
  followSelf: {
    'zh-CN': '不能关注自己。', en: "You can't follow yourself.", ja: '自分自身はフォローできません。', ko: '자기 자신은 팔로우할 수 없습니다.',
  },
  invalidCredentials: {
    'zh-CN': '用户名或密码不正确。', en: 'The username or password is incorrect.',
    ja: 'ユーザー名またはパスワードが正しくありません。', ko: '사용자 이름 또는 비밀번호가 올바르지 않습니다.',
  },
  commonPassword: {
    'zh-CN': '这个密码太常见了，很容易被猜到，请换一个。', en: 'This password is too common and easy to guess. Please choose another.',
    ja: 'このパスワードはよく使われていて推測されやすいため、別のものにしてください。', ko: '너무 흔해서 쉽게 추측되는 비밀번호입니다. 다른 비밀번호를 골라 주세요.',
  },
  usernameTaken: {
    'zh-CN': '这个用户名已被使用，请换一个。', en: 'This username is already taken. Please choose another.',
    ja: 'このユーザー名はすでに使われています。別のものにしてください。', ko: '이미 사용 중인 사용자 이름입니다. 다른 이름을 골라 주세요.',
  },
  googleUnavailable: {
    'zh-CN': 'Google 登录暂未开放，用户名登录仍可使用。', en: 'Google sign-in is not yet available; username sign-in still works.',
    ja: 'Google ログインはまだ利用できません。ユーザー名でのログインは引き続き使えます。', ko: 'Google 로그인은 아직 사용할 수 없습니다. 사용자 이름 로그인은 계속 사용할 수 있습니다.',
  },
  googleFlowInvalid: {
    'zh-CN': '登录请求已过期，或不是从此设备发起。请重新点击 Google 登录。',
    en: 'The login request has expired or did not originate from this device. Please click Google login again.',
    ja: 'ログインリクエストの有効期限が切れたか、この端末から開始されたものではありません。もう一度 Google ログインを押してください。',
    ko: '로그인 요청이 만료되었거나 이 기기에서 시작된 것이 아닙니다. Google 로그인을 다시 눌러 주세요.',
  },
  googleFailed: {
    'zh-CN': 'Google 没有确认这个账户，请重新点击 Google 登录。', en: 'Google did not confirm this account. Please click Google login again.',
    ja: 'Google がこのアカウントを確認できませんでした。もう一度 Google ログインを押してください。', ko: 'Google이 이 계정을 확인하지 못했습니다. Google 로그인을 다시 눌러 주세요.',
  },
  googleLinkedElsewhere: {
    'zh-CN': '这个 Google 账户已绑定到另一个账户。', en: 'This Google account is already linked to another account.',
    ja: 'この Google アカウントはすでに別のアカウントに連携されています。', ko: '이 Google 계정은 이미 다른 계정에 연결되어 있습니다.',
  },
  modelFailed: {
    'zh-CN': '故事生成失败，请重试这一轮。', en: "The story couldn't be written. Please retry this turn.",
    ja: '物語を書けませんでした。このターンをやり直してください。', ko: '이야기를 쓰지 못했습니다. 이 턴을 다시 시도해 주세요.',
  },
  modelTimeout: {
    'zh-CN': 'AI 暂时没有回应，请重试这一轮。', en: 'The AI stopped responding. Please retry this turn.',
    ja: 'AI の応答が止まりました。このターンをやり直してください。', ko: 'AI가 응답하지 않습니다. 이 턴을 다시 시도해 주세요.',
  },
  providerAuth: {
    'zh-CN': 'AI 服务拒绝了访问密钥，请联系管理员检查模型配置。', en: 'The AI service refused its access key. Ask the administrator to check the model settings.',
    ja: 'AI サービスがアクセスキーを拒否しました。管理者にモデル設定の確認を依頼してください。', ko: 'AI 서비스가 액세스 키를 거부했습니다. 관리자에게 모델 설정 확인을 요청해 주세요.',
  },
  providerRateLimited: {
    'zh-CN': 'AI 服务现在太忙或额度已用完，请稍后重试这一轮。', en: 'The AI service is busy or out of quota. Please retry this turn in a moment.',
    ja: 'AI サービスが混み合っているか、利用枠を使い切りました。少し待ってからこのターンをやり直してください。', ko: 'AI 서비스가 혼잡하거나 사용 한도를 모두 썼습니다. 잠시 후 이 턴을 다시 시도해 주세요.',
  },
  providerModelUnknown: {
    'zh-CN': 'AI 服务找不到这个模型，请联系管理员检查模型配置。', en: "The AI service doesn't know this model. Ask the administrator to check the model settings.",
    ja: 'AI サービスがこのモデルを見つけられません。管理者にモデル設定の確認を依頼してください。', ko: 'AI 서비스에서 이 모델을 찾을 수 없습니다. 관리자에게 모델 설정 확인을 요청해 주세요.',
  },
  providerContextTooLong: {
    'zh-CN': '内容超出了模型能读的长度，请缩短消息后再试。', en: 'This is longer than the model can read. Shorten your message and try again.',
    ja: 'モデルが読める長さを超えました。メッセージを短くしてもう一度お試しください。', ko: '모델이 읽을 수 있는 길이를 넘었습니다. 메시지를 줄여서 다시 시도해 주세요.',
  },
  providerUnavailable: {
    'zh-CN': 'AI 服务暂时连不上，请稍后重试这一轮。', en: "The AI service can't be reached right now. Please retry this turn later.",
    ja: 'AI サービスに接続できません。しばらくしてからこのターンをやり直してください。', ko: '지금은 AI 서비스에 연결할 수 없습니다. 잠시 후 이 턴을 다시 시도해 주세요.',
  },
  continuityInvalid: {
    'zh-CN': '故事记忆没能更新，这一轮没有保存，请重试。', en: "The story memory couldn't be updated, so this turn wasn't saved. Please retry.",
    ja: '物語の記憶を更新できなかったため、このターンは保存されませんでした。やり直してください。', ko: '이야기 기억을 갱신하지 못해 이 턴은 저장되지 않았습니다. 다시 시도해 주세요.',
  },
  modelUnavailable: {
    'zh-CN': '这个模型现在不可用，请先在服务端配置它的密钥和地址。', en: "This model isn't available. Configure its key and address on the server first.",
    ja: 'このモデルは現在利用できません。先にサーバーでキーとアドレスを設定してください。', ko: '이 모델은 지금 사용할 수 없습니다. 먼저 서버에서 키와 주소를 설정해 주세요.',
  },
  modelPairing: {
    'zh-CN': '真实的对话模型需要搭配真实的剧情记录模型。', en: 'A real chat model must be paired with a real story-record model.',
    ja: '実際の対話モデルには、実際のストーリー記録モデルを組み合わせる必要があります。', ko: '실제 대화 모델에는 실제 스토리 기록 모델을 함께 사용해야 합니다.',
  },
  storageFailed: {
    'zh-CN': '保存失败，请重试。', en: "Saving failed. Please try again.", ja: '保存に失敗しました。もう一度お試しください。', ko: '저장에 실패했습니다. 다시 시도해 주세요.',
  },
  uploadMissing: {
    'zh-CN': '请选择要上传的图片。', en: 'Choose an image to upload.', ja: 'アップロードする画像を選んでください。', ko: '업로드할 이미지를 선택해 주세요.',
  },
  uploadNotImage: {
    'zh-CN': '只能上传 PNG、JPEG 或 WebP 图片。', en: 'Only PNG, JPEG or WebP images can be uploaded.',
    ja: 'アップロードできるのは PNG、JPEG、WebP 画像だけです。', ko: 'PNG, JPEG, WebP 이미지만 업로드할 수 있습니다.',
  },
  uploadTooLarge: {
    'zh-CN': '图片不能超过 5 MB。', en: 'The image must be 5 MB or smaller.', ja: '画像は 5 MB 以下にしてください。', ko: '이미지는 5MB 이하여야 합니다.',
  },
  uploadTooManyPixels: {
    'zh-CN': '图片尺寸不能超过 4096 × 4096 像素。', en: 'The image must be at most 4096 × 4096 pixels.',
    ja: '画像は 4096 × 4096 ピクセル以内にしてください。', ko: '이미지는 4096 × 4096 픽셀 이하여야 합니다.',
  },
  uploadAnimated: {
    'zh-CN': '封面不能使用动图。', en: "Animated images can't be used as covers.", ja: 'アニメーション画像は表紙に使えません。', ko: '움직이는 이미지는 표지로 쓸 수 없습니다.',
  },
  uploadRateLimited: {
    'zh-CN': '上传太频繁了，请一分钟后再试。', en: 'Too many uploads. Please try again in a minute.',
    ja: 'アップロードが多すぎます。1 分後にもう一度お試しください。', ko: '업로드가 너무 잦습니다. 1분 뒤에 다시 시도해 주세요.',
  },
  cardMissing: {
    'zh-CN': '这个文件里没有角色卡，请选择角色卡的 PNG 或 JSON 文件。', en: 'This file holds no character card. Choose a character card PNG or JSON file.',
    ja: 'このファイルにはキャラクターカードがありません。キャラクターカードの PNG か JSON ファイルを選んでください。',
    ko: '이 파일에는 캐릭터 카드가 없습니다. 캐릭터 카드 PNG 또는 JSON 파일을 선택해 주세요.',
  },
  cardInvalid: {
    'zh-CN': '角色卡已损坏或格式不对，无法读取。', en: "The character card is damaged or not in a known format, so it can't be read.",
    ja: 'キャラクターカードが壊れているか形式が違うため、読み込めません。', ko: '캐릭터 카드가 손상되었거나 형식이 맞지 않아 읽을 수 없습니다.',
  },
  cardTooLarge: {
    'zh-CN': '角色卡的内容不能超过 1 MB。', en: 'The character card must be 1 MB or smaller.',
    ja: 'キャラクターカードの内容は 1 MB 以下にしてください。', ko: '캐릭터 카드 내용은 1MB 이하여야 합니다.',
  },
  internal: {
    'zh-CN': '服务暂时出了点问题，请稍后再试。', en: 'Something went wrong on our side. Please try again later.',
    ja: 'サービスに問題が発生しました。しばらくしてからお試しください。', ko: '서비스에 문제가 생겼습니다. 잠시 후 다시 시도해 주세요.',
  },
} satisfies Record<string, LocalizedText>;

/**
 * The exact key names of the table, such as 'storyNotFound' or 'cardTooLarge'. This works because
 * the table is checked with `satisfies`, which tests each entry against LocalizedText but keeps
 * the literal keys; annotating the table as Record<string, LocalizedText> would turn this type
 * into plain string and let unknown keys through. It is not interchangeable with ErrorCode:
 * 'notFound' is a key here, 'not_found' is a code.
 */
export type ErrorTextKey = keyof typeof ERROR_TEXTS;

/** The wait after too many failed sign-ins; {0} is the number of minutes left. */
export const TOO_MANY_ATTEMPTS_TEXT: LocalizedText = {
  'zh-CN': '登录尝试次数过多，请 {0} 分钟后再试。', en: 'Too many sign-in attempts. Please try again in {0} minutes.',
  ja: 'ログインの試行回数が多すぎます。{0} 分後にもう一度お試しください。', ko: '로그인 시도가 너무 많습니다. {0}분 후에 다시 시도해 주세요.',
};

/** The limits every instance shares, one each; the service fills in how long to wait. */
export const LIMIT_NAMES = ['guests', 'turns', 'extras', 'comments', 'reports', 'follows'] as const;
/**
 * One of the six names in LIMIT_NAMES. RATE_LIMIT_TEXTS is a Record over this type, so a limit
 * added to the list does not compile until its message is written, and a message for a name
 * outside the list is rejected as well. The order of the array has no effect on the type.
 */
export type LimitName = (typeof LIMIT_NAMES)[number];

/** What a caller over a limit reads; {0} is the number of minutes until it may try again. */
export const RATE_LIMIT_TEXTS: Record<LimitName, LocalizedText> = {
  guests: {
    'zh-CN': '这个网络创建的新账户太多了，请 {0} 分钟后再试。', en: 'Too many new accounts from this network. Please try again in {0} minutes.',
    ja: 'このネットワークからの新しいアカウントが多すぎます。{0} 分後にもう一度お試しください。', ko: '이 네트워크에서 만든 새 계정이 너무 많습니다. {0}분 후에 다시 시도해 주세요.',
  },
  turns: {
    'zh-CN': '发送得太快了，请 {0} 分钟后再继续故事。', en: "You're sending too fast. Please continue the story in {0} minutes.",
    ja: '送信が速すぎます。{0} 分後に物語を続けてください。', ko: '너무 빠르게 보내고 있습니다. {0}분 후에 이야기를 이어가 주세요.',
  },
  extras: {
    'zh-CN': '请求番外和建议太频繁了，请 {0} 分钟后再试。', en: 'Too many extras and suggestions for now. Please try again in {0} minutes.',
    ja: '番外編や提案のリクエストが多すぎます。{0} 分後にもう一度お試しください。', ko: '외전과 추천 요청이 너무 많습니다. {0}분 후에 다시 시도해 주세요.',
  },
  comments: {
    'zh-CN': '留言太频繁了，请 {0} 分钟后再试。', en: "You're commenting too often. Please try again in {0} minutes.",
    ja: 'コメントの投稿が多すぎます。{0} 分後にもう一度お試しください。', ko: '댓글을 너무 자주 남기고 있습니다. {0}분 후에 다시 시도해 주세요.',
  },
  reports: {
    'zh-CN': '举报太频繁了，请 {0} 分钟后再试。', en: "You've sent too many reports. Please try again in {0} minutes.",
    ja: '通報が多すぎます。{0} 分後にもう一度お試しください。', ko: '신고가 너무 많습니다. {0}분 후에 다시 시도해 주세요.',
  },
  follows: {
    'zh-CN': '关注操作太频繁了，请 {0} 分钟后再试。', en: "You're following and unfollowing too often. Please try again in {0} minutes.",
    ja: 'フォローの操作が多すぎます。{0} 分後にもう一度お試しください。', ko: '팔로우를 너무 자주 바꾸고 있습니다. {0}분 후에 다시 시도해 주세요.',
  },
};

// Request fields the service validates; each has its own messages so that the client catalogues know every one.
export const VALIDATED_FIELDS = [
  'request_id', 'expected_version', 'message', 'reply', 'persona', 'limit', 'after', 'text', 'reason', 'title',
  'pinned', 'archived', 'value', 'language', 'kind', 'from_turn', 'turn_number', 'display_name', 'bio', 'avatar',
  'username', 'password', 'description', 'category', 'tags', 'cover', 'cover_url', 'status', 'seed', 'id',
  'world', 'characters', 'characters.name', 'characters.persona', 'opening_scene', 'opening_message', 'q', 'sort', 'scope',
  'flow_id', 'code', 'verifier', 'challenge', 'mode', 'platform', 'return_url',
  'featured', 'restore', 'banned', 'default_chat_model', 'continuity_model',
] as const;

/**
 * The union of the names above, including the dotted ones: 'characters.name' is a single literal,
 * not a path into an object. FIELD_LABELS is a Record over this union, so adding a field to the
 * list requires a label in the same change, and removing one requires its label to go too. Without
 * the `as const` the union would collapse to string and neither check would happen.
 */
export type ValidatedField = (typeof VALIDATED_FIELDS)[number];

/**
 * The ways a field can fail that have a sentence of their own. A new member must be given a form
 * in FIELD_FORMS, which the compiler demands, and must also be added by hand to the list in
 * allFieldTexts, which the compiler does not demand.
 */
export type FieldProblem = 'invalid' | 'required' | 'too_long';

/** Each validated field as a user knows it; an error message never shows the raw JSON key. */
export const FIELD_LABELS: Record<ValidatedField, LocalizedText> = {
  request_id: { 'zh-CN': '请求编号', en: 'Request ID', ja: 'リクエストID', ko: '요청 ID' },
  expected_version: { 'zh-CN': '故事进度版本', en: 'Story version', ja: '物語のバージョン', ko: '이야기 버전' },
  message: { 'zh-CN': '消息', en: 'Message', ja: 'メッセージ', ko: '메시지' },
  reply: { 'zh-CN': '回复', en: 'Reply', ja: '返答', ko: '답변' },
  persona: { 'zh-CN': '你在故事中的身份', en: 'Your role in the story', ja: '物語の中のあなた', ko: '이야기 속 당신의 역할' },
  limit: { 'zh-CN': '数量', en: 'Number of items', ja: '件数', ko: '개수' },
  after: { 'zh-CN': '起始轮次', en: 'Starting turn', ja: '開始ターン', ko: '시작 턴' },
  text: { 'zh-CN': '内容', en: 'Text', ja: '内容', ko: '내용' },
  reason: { 'zh-CN': '原因', en: 'Reason', ja: '理由', ko: '사유' },
  title: { 'zh-CN': '标题', en: 'Title', ja: 'タイトル', ko: '제목' },
  pinned: { 'zh-CN': '置顶', en: 'Pinned', ja: 'ピン留め', ko: '고정' },
  archived: { 'zh-CN': '归档', en: 'Archived', ja: 'アーカイブ', ko: '보관' },
  value: { 'zh-CN': '选择', en: 'Choice', ja: '選択', ko: '선택' },
  language: { 'zh-CN': '语言', en: 'Language', ja: '言語', ko: '언어' },
  kind: { 'zh-CN': '类型', en: 'Kind', ja: '種類', ko: '종류' },
  from_turn: { 'zh-CN': '分支起点', en: 'Branch point', ja: '分岐点', ko: '분기 지점' },
  turn_number: { 'zh-CN': '轮次', en: 'Turn', ja: 'ターン', ko: '턴' },
  display_name: { 'zh-CN': '昵称', en: 'Display name', ja: '表示名', ko: '닉네임' },
  bio: { 'zh-CN': '简介', en: 'Bio', ja: '自己紹介', ko: '소개' },
  avatar: { 'zh-CN': '头像', en: 'Avatar', ja: 'アバター', ko: '아바타' },
  username: { 'zh-CN': '用户名', en: 'Username', ja: 'ユーザー名', ko: '사용자 이름' },
  password: { 'zh-CN': '密码', en: 'Password', ja: 'パスワード', ko: '비밀번호' },
  description: { 'zh-CN': '介绍', en: 'Description', ja: '紹介文', ko: '소개글' },
  category: { 'zh-CN': '分类', en: 'Category', ja: 'カテゴリ', ko: '카테고리' },
  tags: { 'zh-CN': '标签', en: 'Tags', ja: 'タグ', ko: '태그' },
  cover: { 'zh-CN': '封面', en: 'Cover', ja: '表紙', ko: '표지' },
  cover_url: { 'zh-CN': '封面图片', en: 'Cover picture', ja: '表紙画像', ko: '표지 이미지' },
  status: { 'zh-CN': '状态', en: 'Status', ja: '状態', ko: '상태' },
  seed: { 'zh-CN': '故事设定', en: 'Story setup', ja: '物語の設定', ko: '이야기 설정' },
  id: { 'zh-CN': '编号', en: 'ID', ja: 'ID', ko: 'ID' },
  world: { 'zh-CN': '世界观', en: 'Worldbuilding', ja: '世界観', ko: '세계관' },
  characters: { 'zh-CN': '角色', en: 'Characters', ja: 'キャラクター', ko: '캐릭터' },
  'characters.name': { 'zh-CN': '角色名字', en: 'Character name', ja: 'キャラクター名', ko: '캐릭터 이름' },
  'characters.persona': { 'zh-CN': '角色设定', en: 'Character settings', ja: 'キャラクター設定', ko: '캐릭터 설정' },
  opening_scene: { 'zh-CN': '开场地点', en: 'Opening location', ja: '始まりの場所', ko: '시작 장소' },
  opening_message: { 'zh-CN': '开场白', en: 'Opening lines', ja: '冒頭のセリフ', ko: '오프닝 대사' },
  q: { 'zh-CN': '搜索内容', en: 'Search text', ja: '検索語', ko: '검색어' },
  sort: { 'zh-CN': '排序', en: 'Sort order', ja: '並び順', ko: '정렬' },
  scope: { 'zh-CN': '范围', en: 'Scope', ja: '範囲', ko: '범위' },
  flow_id: { 'zh-CN': '登录流程编号', en: 'Sign-in flow ID', ja: 'ログイン手続きID', ko: '로그인 절차 ID' },
  code: { 'zh-CN': '一次性登录码', en: 'One-time sign-in code', ja: 'ワンタイムログインコード', ko: '일회용 로그인 코드' },
  verifier: { 'zh-CN': '设备验证码', en: 'Device proof', ja: '端末の確認コード', ko: '기기 확인 코드' },
  challenge: { 'zh-CN': '设备校验值', en: 'Device challenge', ja: '端末のチャレンジ', ko: '기기 확인 값' },
  mode: { 'zh-CN': '方式', en: 'Mode', ja: '方式', ko: '방식' },
  platform: { 'zh-CN': '平台', en: 'Platform', ja: 'プラットフォーム', ko: '플랫폼' },
  return_url: { 'zh-CN': '返回地址', en: 'Return address', ja: '戻り先アドレス', ko: '돌아갈 주소' },
  featured: { 'zh-CN': '首页推荐', en: 'Home recommendation', ja: 'ホームのおすすめ', ko: '홈 추천' },
  restore: { 'zh-CN': '恢复原状态', en: 'Restore', ja: '元の状態に戻す', ko: '원래 상태로 복원' },
  banned: { 'zh-CN': '账户状态', en: 'Account status', ja: 'アカウントの状態', ko: '계정 상태' },
  default_chat_model: { 'zh-CN': '默认聊天模型', en: 'Default chat model', ja: 'デフォルトの対話モデル', ko: '기본 대화 모델' },
  continuity_model: { 'zh-CN': '剧情检查与记忆模型', en: 'Plot check and memory model', ja: 'ストーリー確認と記憶のモデル', ko: '줄거리 점검 및 기억 모델' },
};

/**
 * Narrows a string known only at run time to ValidatedField, so that it can be passed to
 * fieldText. The match is exact and case-sensitive: 'characters.name' passes, while 'Title',
 * 'characters.0.name' and the empty string do not. A caller holding a path with an array index in
 * it must reduce it to the dotted form first.
 */
export function isValidatedField(name: string): name is ValidatedField {
  // The cast only widens the element type. On the constant tuple, includes accepts nothing but a
  // ValidatedField as its argument, which is the very thing still to be found out about `name`;
  // the array itself is unchanged.
  return (VALIDATED_FIELDS as readonly string[]).includes(name);
}

/**
 * Sentence templates with one {0} per language, where fieldText puts the label. The quotation
 * marks belong to the template and differ by language, so labels are stored without them. The
 * Korean forms carry both particle variants, as in 을(를) and 이(가), since the right one depends on
 * whether the label in front ends in a consonant. Keep exactly one {0} in each string: the builder
 * replaces only the first, and a second would reach the reader as written.
 */
const FIELD_FORMS: Record<FieldProblem, LocalizedText> = {
  invalid: { 'zh-CN': '“{0}”的值不正确。', en: '"{0}" has an invalid value.', ja: '「{0}」の値が正しくありません。', ko: '"{0}" 값이 올바르지 않습니다.' },
  required: { 'zh-CN': '请填写“{0}”。', en: '"{0}" is required.', ja: '「{0}」を入力してください。', ko: '"{0}"을(를) 입력해 주세요.' },
  too_long: { 'zh-CN': '“{0}”太长了。', en: '"{0}" is too long.', ja: '「{0}」が長すぎます。', ko: '"{0}"이(가) 너무 깁니다.' },
};

/** The message that names a failed field by its label, in all four languages. */
export function fieldText(field: ValidatedField, problem: FieldProblem): LocalizedText {
  // Both tables are complete over their key types, so for typed arguments neither lookup can give
  // undefined. A plain string cast to ValidatedField loses that guarantee and would make the
  // property reads below throw; use isValidatedField instead of a cast.
  const form = FIELD_FORMS[problem];
  // A flat lookup, also for dotted names: 'characters.persona' is one quoted property of
  // FIELD_LABELS, separate from both 'characters' and 'persona', and has its own label.
  const label = FIELD_LABELS[field];
  // For 'title' with 'too_long', the English form '"{0}" is too long.' and the label 'Title' give
  // '"Title" is too long.', and the Chinese result is “标题”太长了。 Each language pairs its own form
  // with its own label, so a message does not mix languages. The replacement is a string, in which
  // JavaScript gives $ sequences such as $& a special meaning; a label containing a dollar sign
  // would need a replacer function. The result is a new object on each call and the shared
  // templates stay unchanged, so compare two results by their strings, not by identity.
  return {
    'zh-CN': form['zh-CN'].replace('{0}', label['zh-CN']),
    en: form.en.replace('{0}', label.en),
    ja: form.ja.replace('{0}', label.ja),
    ko: form.ko.replace('{0}', label.ko),
  };
}

/**
 * Lists each message fieldText can produce for the known fields, so that a catalogue can be filled
 * or checked without repeating the combinations. It combines the fields with the problems without
 * asking whether a pair can really occur: 'pinned' with 'too_long' is in the result too. The array
 * is built afresh on each call, so a caller may change it freely.
 */
export function allFieldTexts(): LocalizedText[] {
  // A type has no values at run time, so the problems have to be written out again here. The
  // annotation rejects a misspelled entry but does not notice a missing one; a problem left out
  // would still work in fieldText while its messages were absent from this list.
  const problems: FieldProblem[] = ['invalid', 'required', 'too_long'];
  // The inner map gives three texts for a field and flatMap joins these groups into one flat
  // array, in the order of VALIDATED_FIELDS and, within a field, of `problems`. With 51 fields
  // that makes 153 texts: 'request_id' fills indexes 0 to 2, and 'title', the tenth field, fills
  // 27 to 29. Since the order follows the field list, inserting a name in the middle shifts what
  // comes after it; look texts up by content or through fieldText rather than by index.
  return VALIDATED_FIELDS.flatMap((field) => problems.map((problem) => fieldText(field, problem)));
}
