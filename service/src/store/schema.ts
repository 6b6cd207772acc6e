import type { ColumnType, Generated } from 'kysely';

// Booleans are stored as 0/1 integers and JSON as text, so one set of queries serves SQLite and PostgreSQL.

export interface UsersTable {
  id: string;
  display_name: string;
  is_guest: number;
  avatar: number;
  role: string;
  bio: string;
  persona: string;
  username: string | null;
  password_hash: string | null;
  google_sub: string | null;
  google_email: string;
  inspiration: number;
  last_reward_day: string;
  banned: number;
  created_at: number;
  updated_at: number;
}

export interface TokensTable {
  token_hash: string;
  user_id: string;
  created_at: number;
  revoked_at: number | null;
  /** Each use moves it on; a token unused for 90 days no longer signs in. 0 means never recorded. */
  last_used_at: Generated<number>;
}

/** One failed sign-in, counted per account and per address for a quarter of an hour. */
export interface LoginFailuresTable {
  id: string;
  bucket: string;
  created_at: number;
}

export interface RateCountersTable {
  /** The limit's name and whose count it is, such as "comments:u_…". */
  bucket: string;
  count: number;
  /** When the current window ends, in milliseconds since the epoch. */
  window_ends_ms: number;
}

/** A Google sign-in begun by a device: what it asked for, and Google's answer once it came back. */
export interface GoogleFlowsTable {
  id: string;
  state_hash: string;
  challenge: string;
  mode: string;
  platform: string;
  return_url: string;
  link_user_id: string;
  expires_at: number;
  code_hash: string | null;
  code_expires_at: number;
  /** '' until Google answers, then 'verified' or 'failed'. */
  outcome: string;
  google_sub: string;
  google_email: string;
  google_name: string;
  called_back_at: number | null;
  finished_at: number | null;
  created_at: number;
}

export interface PlotsTable {
  id: string;
  owner_id: string;
  status: string;
  category: string;
  cover: number;
  cover_url: string;
  cover_art: string;
  featured: number;
  official: number;
  sort_order: number;
  chats: number;
  likes: number;
  title: string;
  description: string;
  tags_json: string;
  seed_json: string;
  threads_json: string;
  /** Set only while the plot is hidden: the status to go back to when an administrator restores it. */
  requested_status: string | null;
  /** The popular ranking's stored score (see popularity.ts); written by the store, never by callers. */
  popularity: ColumnType<number, number | undefined, number>;
  /** 1 lets anyone export the published plot as a character card. */
  card_export: Generated<number>;
  created_at: number;
  updated_at: number;
}

/** Official plots carry their texts in every language; user plots have none and use their own columns. */
export interface PlotTranslationsTable {
  plot_id: string;
  language: string;
  title: string;
  description: string;
  tags_json: string;
  seed_json: string;
  threads_json: string;
}

/** What a plot is found by, in one language ('' for a user plot, which has one language only), lower-cased. */
export interface PlotSearchTable {
  plot_id: string;
  language: string;
  body: string;
  /** The body's pairs of neighbouring characters (see searchText.ts), for two-character searches. */
  pairs: string;
  // The plot's own columns of these names, copied by triggers: never written by callers.
  status: ColumnType<string, never, never>;
  category: ColumnType<string, never, never>;
  popularity: ColumnType<number, never, never>;
  sort_order: ColumnType<number, never, never>;
}

export interface StoriesTable {
  id: string;
  user_id: string;
  plot_id: string;
  language: string;
  chat_model: string;
  seed_json: string;
  state_json: string;
  version: number;
  turn_number: number;
  title: string;
  cover: number;
  cover_url: string;
  last_message: string;
  pinned: number;
  archived: number;
  source_story_id: string;
  /** The memory the story started with (turn 0), so that a branch from the opening gets it back exactly. */
  opening_state_json: string;
  created_at: number;
  updated_at: number;
}

export interface TurnsTable {
  story_id: string;
  turn_number: number;
  request_id: string;
  user_message: string;
  reply: string;
  /** The memory as it stood after this turn; branches start from it. */
  state_json: string;
  created_at: number;
  /** The models that wrote the reply and the memory, and the tokens their providers counted (null: not reported). */
  chat_model?: string | null;
  prompt_tokens?: number | null;
  completion_tokens?: number | null;
  continuity_model?: string | null;
  continuity_prompt_tokens?: number | null;
  continuity_completion_tokens?: number | null;
}

/** A request being worked on: keeps a repeat on any instance from starting a second generation. */
export interface RequestClaimsTable {
  story_id: string;
  request_id: string;
  scope: string;
  fingerprint: string;
  instance_id: string;
  status: string;
  error_json: string;
  heartbeat_at: number;
  created_at: number;
  /** The player's message of a turn request; empty for other work. */
  message: Generated<string>;
}

export interface LikesTable {
  user_id: string;
  plot_id: string;
  created_at: number;
}

export interface CommentsTable {
  id: string;
  plot_id: string;
  user_id: string;
  text: string;
  created_at: number;
  deleted_at: number | null;
}

export interface FollowsTable {
  follower_id: string;
  followee_id: string;
  created_at: number;
}

export interface NotificationsTable {
  id: string;
  user_id: string;
  text: string;
  href: string;
  read: number;
  dedupe_key: string | null;
  created_at: number;
}

export interface ReportsTable {
  id: string;
  kind: string;
  status: string;
  reporter_id: string;
  plot_id: string;
  story_id: string;
  turn_number: number | null;
  title: string;
  reply_excerpt: string;
  reason: string;
  created_at: number;
  handled_at: number | null;
  /** The administrator who marked it handled. */
  handled_by?: string | null;
}

export interface NotesTable {
  id: string;
  story_id: string;
  text: string;
  created_at: number;
}

export interface ExtrasTable {
  id: string;
  story_id: string;
  kind: string;
  content: string;
  source_turn: number;
  request_id: string;
  created_at: number;
  /** The model that wrote it and the tokens its provider counted (null: not reported). */
  model?: string | null;
  prompt_tokens?: number | null;
  completion_tokens?: number | null;
}

export interface DiceRollsTable {
  id: string;
  story_id: string;
  value: number;
  created_at: number;
}

export interface UploadsTable {
  name: string;
  user_id: string;
  content_type: string;
  size: number;
  created_at: number;
}

/** One administrative change: who made it, what it was, on what, and the values before and after. */
export interface AdminAuditTable {
  id: string;
  /** An account id, or "command" for the administrator command. */
  actor_id: string;
  action: string;
  target_id: string;
  before_json: string;
  after_json: string;
  created_at: number;
}

/** What a plot's card shows in one language (texts fall back as the plot's page does), kept in step with the plot. */
export interface PlotCardsTable {
  plot_id: string;
  language: string;
  title: string;
  description: string;
  tags_json: string;
  /** The characters' ids, names and portraits, the lead first. */
  characters_json: string;
  has_sourcebook: number;
}

/** One row: rises with every change of a plot, its texts, cards or counts, or its creator's name. */
export interface CatalogueVersionTable {
  id: number;
  version: number;
}

export interface SettingsTable {
  key: string;
  value: string;
}

export interface Database {
  users: UsersTable;
  tokens: TokensTable;
  login_failures: LoginFailuresTable;
  rate_counters: RateCountersTable;
  google_flows: GoogleFlowsTable;
  plots: PlotsTable;
  plot_translations: PlotTranslationsTable;
  plot_search: PlotSearchTable;
  plot_cards: PlotCardsTable;
  catalogue_version: CatalogueVersionTable;
  stories: StoriesTable;
  turns: TurnsTable;
  request_claims: RequestClaimsTable;
  likes: LikesTable;
  comments: CommentsTable;
  follows: FollowsTable;
  notifications: NotificationsTable;
  reports: ReportsTable;
  notes: NotesTable;
  extras: ExtrasTable;
  dice_rolls: DiceRollsTable;
  app_settings: SettingsTable;
  admin_audit: AdminAuditTable;
  uploads: UploadsTable;
  // Kysely keeps its own bookkeeping tables; nothing else here is generated.
  _unused?: { id: Generated<number> };
}
