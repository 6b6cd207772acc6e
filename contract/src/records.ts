import type { StoryState } from './storyState';

// Records that cross the wire between client and story service. Times are whole seconds since the Unix epoch.

export type LanguageCode = 'zh-CN' | 'en' | 'ja' | 'ko';
export const LANGUAGE_CODES: readonly LanguageCode[] = ['zh-CN', 'en', 'ja', 'ko'];

export interface User {
  id: string;
  display_name: string;
  is_guest: boolean;
  avatar: number;
  role: string;
  bio: string;
  persona: string;
  plot_count: number;
  followers: number;
  following: number;
  inspiration: number;
  google_linked: boolean;
  google_email: string;
  has_password: boolean;
}

export interface AuthResult {
  user: User;
  access_token?: string;
}

/** The body of POST /auth/login and /auth/register; sign-in ignores display_name. */
export interface Credentials {
  username: string;
  password: string;
  display_name: string;
}

/** The body of PATCH /me. */
export interface ProfileEdit {
  display_name: string;
  bio: string;
  avatar: number;
  persona: string;
}

export interface DailyReward {
  claimed: boolean;
  profile: User;
}

export interface GoogleConfig {
  enabled: boolean;
}

export type GoogleMode = 'login' | 'link';

export interface GoogleStartRequest {
  platform: 'android' | 'web';
  mode: GoogleMode;
  challenge: string;
  return_url: string;
}

export interface GoogleStart {
  flow_id: string;
  launch_url: string;
  expires_in: number;
}

export interface GoogleFinishRequest {
  flow_id: string;
  code: string;
  verifier: string;
}

export interface Genre {
  name: string;
  description: string;
  slug: string;
  color: string;
}

export interface FeaturedStory {
  id: string;
  label: string;
  title: string;
  text: string;
  action: string;
}

export interface AppConfig {
  demo: boolean;
  genres?: Genre[];
  categories: string[];
  featured_stories?: FeaturedStory[];
}

export interface SeedCharacter {
  id: string;
  name: string;
  persona: string;
  dialogue_examples: string[];
  /** The portrait atlas cell that shows this character; official plots give one for every character. */
  portrait?: number;
}

export interface Sourcebook {
  title: string;
  keywords: string[];
  content: string;
  /** From a character card's book: an entry switched off is kept but never given to the model. */
  enabled?: boolean;
  /** Keywords matched with their case, as the card asked. */
  case_sensitive?: boolean;
  /** The card's insertion order, given back on export; the list is already sorted by it. */
  insertion_order?: number;
  /** The card entry's fields that have no place here, kept for export. */
  card_fields?: Record<string, unknown>;
}

/** What a plot made from a character card keeps of it beyond the fields that have a place here. */
export interface CardKeeping {
  /** The card's `extensions`, as it came. */
  extensions: Record<string, unknown>;
  /** Card fields with no place here, by their card name, as they came. */
  kept: Record<string, unknown>;
  alternate_greetings: string[];
  creator: string;
  creator_notes: string;
  character_version: string;
  /**
   * The pieces of texts that import joined into one field (a persona from description and personality), by card
   * field; an export gives them back as long as the joined text is unchanged.
   */
  joined: Record<string, string>;
}

export interface PlotSeed {
  title: string;
  world: string;
  player_persona: string;
  characters: SeedCharacter[];
  canon: unknown[];
  style: string;
  opening_scene: string;
  opening_time: string;
  opening_message: string;
  sourcebooks: Sourcebook[];
  /** Only on plots made from a character card. */
  card?: CardKeeping;
}

export type PlotStatus = 'published' | 'draft' | 'private' | 'hidden';

export interface PlotCreator {
  id: string;
  name: string;
  avatar: number;
  is_following: boolean;
}

export interface Plot {
  id: string;
  owner_id: string;
  title: string;
  description: string;
  category: string;
  tags: string[];
  cover: number;
  cover_url: string;
  cover_art?: string;
  status: PlotStatus;
  featured: boolean;
  liked: boolean;
  likes: number;
  chats: number;
  has_sourcebook: boolean;
  characters: { id: string; name: string; portrait?: number }[];
  creator: PlotCreator;
  /** On a plot's page only: whether anyone may export it, once published, as a character card (its owner always may). */
  card_export?: boolean;
  seed?: PlotSeed;
  created_at?: number;
  updated_at?: number;
}

/** The body that creates or saves a plot. */
export interface PlotDraft {
  description: string;
  category: string;
  tags: string[];
  cover: number;
  cover_url: string;
  status: 'published' | 'private' | 'draft';
  /** Let anyone export the published plot as a character card; off unless set. */
  card_export?: boolean;
  seed: PlotSeed;
}

/** The answer of a character card import: a draft to edit, and the card fields cut to the studio's limits. */
export interface ImportedDraft extends PlotDraft {
  cut: string[];
}

export interface Comment {
  id: string;
  user_id: string;
  display_name: string;
  avatar: number;
  text: string;
  created_at: number;
}

export type { StoryFact, StoryRelationship, StoryThread, StoryState } from './storyState';

export interface Story {
  id: string;
  version: number;
  turn_number: number;
  state: StoryState;
  seed: PlotSeed;
}

export interface Turn {
  turn_number: number;
  request_id: string;
  user_message: string;
  reply: string;
}

/** The data of a turn stream's `committed` event and the answer of the plain turn endpoint. */
export interface CommittedTurn extends Turn {
  version: number;
  state: StoryState;
}

export interface LibraryEntry {
  id: string;
  plot_id: string;
  title: string;
  cover: number;
  cover_url: string;
  last_message: string;
  turn_number: number;
  pinned: boolean;
  updated_at: number;
  archived?: boolean;
}

/** A turn of the story that is still being written: sending the same request again waits for its reply. */
export interface OpenRequest {
  request_id: string;
  message: string;
}

export interface OpenedStory {
  story: Story;
  language: LanguageCode;
  meta: LibraryEntry;
  turns: Turn[];
  /** Only where the story was opened: the turn still being written, if any. */
  open_request?: OpenRequest | null;
}

export interface StartedStory {
  id: string;
  chat: OpenedStory;
}

export interface StoryNote {
  id: string;
  text: string;
  created_at: number;
}

export type StoryExtraKind = 'smart' | 'diary' | 'ending';

export interface StoryExtra {
  id: string;
  kind: StoryExtraKind;
  content: string;
  source_turn: number;
  created_at?: number;
}

export interface Notification {
  id: string;
  text: string;
  href: string;
  read: boolean;
  created_at: number;
}

export interface CreatorProfile {
  id: string;
  display_name: string;
  bio: string;
  avatar: number;
  plot_count: number;
  followers: number;
  following: number;
  is_following: boolean;
  plots: Plot[];
}

export interface DashboardStats {
  users: number;
  plots: number;
  stories: number;
  turns: number;
  open_reports: number;
  daily: { day: string; users: number }[];
}

export interface AdminUserItem {
  id: string;
  display_name: string;
  username: string;
  google_linked: boolean;
  role: string;
  created_at: number;
  banned: boolean;
}

export interface ReportItem {
  id: string;
  kind: string;
  status: string;
  created_at: number;
  plot_id: string;
  title: string;
  reply_excerpt?: string;
  reason: string;
}

export interface ModelInfo {
  id: string;
  model: string;
  provider: string;
  available: boolean;
  demo: boolean;
}

export interface ModelSettings {
  models: ModelInfo[];
  default_chat_model: string;
  continuity_model: string;
}

/** The body of one turn, keys in the order they are sent. */
export interface TurnRequest {
  request_id: string;
  expected_version: number;
  message: string;
}

export interface FollowResult {
  is_following: boolean;
  followers: number;
}

export interface RouteInfo {
  realm: string;
  status: 'ok';
  country: string;
}

/** Every failure answer of the service. */
export interface ErrorBody {
  /** `retry_after`: seconds the provider asked to wait, on a rate-limited answer that gave them. */
  error: { message: string; code: string; retry_after?: number };
}
