/*
 * Builds and upgrades the service's database schema on SQLite and PostgreSQL. A fixed table maps
 * migration names to steps; a small provider class hands that table to Kysely's Migrator, and the
 * exported function runs whatever the database has not yet recorded as done. Kysely runs pending
 * steps sorted by name, not in the order they are written here. Most steps use the dialect-neutral
 * schema builder, while the search and catalogue steps branch on the dialect for indexes and
 * triggers in raw SQL. No step has a way down, so a change is undone only by adding another step.
 */
import { Kysely, type Migration, type MigrationProvider, Migrator, sql, SqliteAdapter } from 'kysely';
import { activityScore } from './popularity';
import { searchPairs } from './searchText';

// Migrations are code, in order; each runs once per database, on SQLite and PostgreSQL alike.
const MIGRATIONS: Record<string, Migration> = {
  '0001_initial': {
    // Tables come in dependency order, since PostgreSQL refuses a foreign key to a table that does
    // not exist yet: users before plots and stories, and those before the tables that hang off
    // them. Flags are integers because SQLite has no boolean type, and times are bigint because
    // PostgreSQL's integer ends at 2147483647. The unique columns username and google_sub are
    // nullable, and nulls never clash, so many users can have neither.
    async up(db: Kysely<any>) {
      await db.schema.createTable('users')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('display_name', 'text', (c) => c.notNull())
        .addColumn('is_guest', 'integer', (c) => c.notNull())
        .addColumn('avatar', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('role', 'text', (c) => c.notNull().defaultTo('user'))
        .addColumn('bio', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('persona', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('username', 'text', (c) => c.unique())
        .addColumn('password_hash', 'text')
        .addColumn('google_sub', 'text', (c) => c.unique())
        .addColumn('google_email', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('inspiration', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('last_reward_day', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('banned', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .execute();

      // Rows are keyed by a hash, and a user's tokens go with the user. revoked_at has no default
      // and stays null until something sets it.
      await db.schema.createTable('tokens')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('revoked_at', 'bigint')
        .execute();
      // The primary key finds a token by hash only; finding one user's tokens, as the cascade from
      // users must, needs this index.
      await db.schema.createIndex('tokens_user').on('tokens').column('user_id').execute();

      // owner_id has no cascade, so an enforced foreign key refuses to delete a user who still
      // owns a plot. The same holds for the user_id of stories and comments, while tokens, likes,
      // follows and notifications disappear with their user.
      await db.schema.createTable('plots')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('owner_id', 'text', (c) => c.notNull().references('users.id'))
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('category', 'text', (c) => c.notNull())
        .addColumn('cover', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('cover_url', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('cover_art', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('featured', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('official', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('chats', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('likes', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('description', 'text', (c) => c.notNull())
        .addColumn('tags_json', 'text', (c) => c.notNull())
        .addColumn('seed_json', 'text', (c) => c.notNull())
        .addColumn('threads_json', 'text', (c) => c.notNull().defaultTo('[]'))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .execute();
      // Serves lists of one status ordered by time: status is matched exactly, and created_at then
      // already lies in order within it.
      await db.schema.createIndex('plots_listing').on('plots').columns(['status', 'created_at']).execute();
      await db.schema.createIndex('plots_owner').on('plots').column('owner_id').execute();

      // At most one translation per plot and language. Its text columns mirror those of plots but
      // have no defaults, so a writer must supply every one of them.
      await db.schema.createTable('plot_translations')
        .addColumn('plot_id', 'text', (c) => c.notNull().references('plots.id').onDelete('cascade'))
        .addColumn('language', 'text', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('description', 'text', (c) => c.notNull())
        .addColumn('tags_json', 'text', (c) => c.notNull())
        .addColumn('seed_json', 'text', (c) => c.notNull())
        .addColumn('threads_json', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('plot_translations_pk', ['plot_id', 'language'])
        .execute();

      // plot_id is plain text without a foreign key: a story may have no plot (''), and it
      // survives the deletion of the plot it came from. source_story_id is loose in the same way.
      // The story keeps its own seed_json, title and cover instead of depending on the plot's row.
      await db.schema.createTable('stories')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'text', (c) => c.notNull().references('users.id'))
        .addColumn('plot_id', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('language', 'text', (c) => c.notNull())
        .addColumn('chat_model', 'text', (c) => c.notNull())
        .addColumn('seed_json', 'text', (c) => c.notNull())
        .addColumn('state_json', 'text', (c) => c.notNull())
        .addColumn('version', 'integer', (c) => c.notNull())
        .addColumn('turn_number', 'integer', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('cover', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('cover_url', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('last_message', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('pinned', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('archived', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('source_story_id', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .execute();
      // The columns run from exact matches to ordering: one user's stories, archived or not, then
      // by pinned and updated_at, so a library page can be read without a sort.
      await db.schema.createIndex('stories_library').on('stories').columns(['user_id', 'archived', 'pinned', 'updated_at']).execute();

      // Two keys guard against double writes. The primary key lets only one turn 5 exist in a
      // story, even when two writers race for it; the request key stops a repeated request from
      // storing a second turn. The same request_id may still appear in another story.
      await db.schema.createTable('turns')
        .addColumn('story_id', 'text', (c) => c.notNull().references('stories.id').onDelete('cascade'))
        .addColumn('turn_number', 'integer', (c) => c.notNull())
        .addColumn('request_id', 'text', (c) => c.notNull())
        .addColumn('user_message', 'text', (c) => c.notNull())
        .addColumn('reply', 'text', (c) => c.notNull())
        .addColumn('state_json', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('turns_pk', ['story_id', 'turn_number'])
        .addUniqueConstraint('turns_request', ['story_id', 'request_id'])
        .execute();

      // The primary key makes claiming atomic: of two inserts for the same story and request, the
      // second fails. story_id has no foreign key, so a claim can exist without a story row and is
      // not removed along with one.
      await db.schema.createTable('request_claims')
        .addColumn('story_id', 'text', (c) => c.notNull())
        .addColumn('request_id', 'text', (c) => c.notNull())
        .addColumn('scope', 'text', (c) => c.notNull())
        .addColumn('fingerprint', 'text', (c) => c.notNull())
        .addColumn('instance_id', 'text', (c) => c.notNull())
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('error_json', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('heartbeat_at', 'bigint', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('request_claims_pk', ['story_id', 'request_id'])
        .execute();

      // The pair as primary key means a user likes a plot at most once; a second insert fails and
      // does not add a row.
      await db.schema.createTable('likes')
        .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('plot_id', 'text', (c) => c.notNull().references('plots.id').onDelete('cascade'))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('likes_pk', ['user_id', 'plot_id'])
        .execute();

      // deleted_at is nullable, so a comment can be marked deleted while its row stays. Removing
      // the plot removes its comments for good.
      await db.schema.createTable('comments')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('plot_id', 'text', (c) => c.notNull().references('plots.id').onDelete('cascade'))
        .addColumn('user_id', 'text', (c) => c.notNull().references('users.id'))
        .addColumn('text', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('deleted_at', 'bigint')
        .execute();
      await db.schema.createIndex('comments_plot').on('comments').columns(['plot_id', 'created_at']).execute();

      await db.schema.createTable('follows')
        .addColumn('follower_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('followee_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('follows_pk', ['follower_id', 'followee_id'])
        .execute();
      // The primary key starts with follower_id and so answers whom a user follows; the opposite
      // question, who follows a user, needs an index that starts with followee_id.
      await db.schema.createIndex('follows_followee').on('follows').column('followee_id').execute();

      // dedupe_key is unique but nullable: a second notification with the same key is refused,
      // while notifications without a key never collide. The key is unique over the whole table,
      // not per user, so it has to carry the user itself if two users may get the same notice.
      await db.schema.createTable('notifications')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('text', 'text', (c) => c.notNull())
        .addColumn('href', 'text', (c) => c.notNull())
        .addColumn('read', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('dedupe_key', 'text', (c) => c.unique())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('notifications_user').on('notifications').columns(['user_id', 'created_at']).execute();

      // reporter_id, plot_id and story_id are deliberately loose text with no foreign keys, and
      // title and reply_excerpt hold copies, so a report stays readable after what it points to is
      // gone.
      await db.schema.createTable('reports')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('reporter_id', 'text', (c) => c.notNull())
        .addColumn('plot_id', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('story_id', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('turn_number', 'integer')
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('reply_excerpt', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('reason', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('handled_at', 'bigint')
        .execute();
      await db.schema.createIndex('reports_queue').on('reports').columns(['status', 'created_at']).execute();

      await db.schema.createTable('notes')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('story_id', 'text', (c) => c.notNull().references('stories.id').onDelete('cascade'))
        .addColumn('text', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('notes_story').on('notes').columns(['story_id', 'created_at']).execute();

      // As with turns, the unique pair of story and request keeps a retried request from storing
      // its extra twice.
      await db.schema.createTable('extras')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('story_id', 'text', (c) => c.notNull().references('stories.id').onDelete('cascade'))
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('source_turn', 'integer', (c) => c.notNull())
        .addColumn('request_id', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addUniqueConstraint('extras_request', ['story_id', 'request_id'])
        .execute();

      await db.schema.createTable('dice_rolls')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('story_id', 'text', (c) => c.notNull().references('stories.id').onDelete('cascade'))
        .addColumn('value', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();

      // One row per key, with values kept as text, so a number or flag has to be converted by
      // whoever reads it.
      await db.schema.createTable('app_settings')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('value', 'text', (c) => c.notNull())
        .execute();
    },
  },
  '0002_story_opening_state': {
    // A NOT NULL column added to a table that already has rows needs a default, or both databases
    // refuse it. That is why columns added in this and later steps carry one or are nullable.
    async up(db: Kysely<any>) {
      // Stories from before this stay '' and have their opening rebuilt from the seed and the plot.
      await db.schema.alterTable('stories')
        .addColumn('opening_state_json', 'text', (c) => c.notNull().defaultTo(''))
        .execute();
    },
  },
  '0004_model_usage': {
    async up(db: Kysely<any>) {
      // What the providers counted for each committed turn and extra, so that an operator can see what stories
      // cost. Null where no provider reported (the offline models, turns from before this, copies in branches).
      // One column per statement: SQLite adds only one at a time.
      const turnColumns: [string, 'text' | 'integer'][] = [
        ['chat_model', 'text'], ['prompt_tokens', 'integer'], ['completion_tokens', 'integer'],
        ['continuity_model', 'text'], ['continuity_prompt_tokens', 'integer'], ['continuity_completion_tokens', 'integer'],
      ];
      // Awaited one after another, so the ALTER statements run in turn on the same table. The
      // columns are nullable and without default, which keeps "not reported" apart from a real
      // count of 0.
      for (const [name, type] of turnColumns) await db.schema.alterTable('turns').addColumn(name, type).execute();
      const extraColumns: [string, 'text' | 'integer'][] = [['model', 'text'], ['prompt_tokens', 'integer'], ['completion_tokens', 'integer']];
      for (const [name, type] of extraColumns) await db.schema.alterTable('extras').addColumn(name, type).execute();
    },
  },
  '0005_plot_requested_status': {
    // Plots that exist when this runs get null, which differs from every real status, so no
    // separate flag is needed to tell whether a status is waiting.
    async up(db: Kysely<any>) {
      // While an administrator keeps a plot hidden, the status its owner last asked for waits here until it is restored.
      await db.schema.alterTable('plots').addColumn('requested_status', 'text').execute();
    },
  },
  '0006_accounts': {
    // The unique index on lower(username) makes 'Anna' and 'anna' the same name, which the plain
    // unique constraint from the first step does not. Creating it fails on a database that already
    // holds both spellings. Users without a name are unaffected, as lower(null) is null.
    async up(db: Kysely<any>) {
      // 0 for tokens from before: their age is then counted from created_at.
      await db.schema.alterTable('tokens').addColumn('last_used_at', 'bigint', (c) => c.notNull().defaultTo(0)).execute();
      // User names are unique ignoring case; the database keeps it so even under concurrent registrations.
      await db.schema.createIndex('users_username_lower').on('users').unique().expression(sql`lower(username)`).execute();

      // bucket is free text, not a reference to users, so failures can be counted for things that
      // are not accounts. The separate id lets several failures share a bucket and a moment.
      await db.schema.createTable('login_failures')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('bucket', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      // Matches how failuresSince reads: one bucket exactly, then a range of created_at, from
      // which the count and the oldest time both come.
      await db.schema.createIndex('login_failures_bucket').on('login_failures').columns(['bucket', 'created_at']).execute();

      // A row is inserted before everything about the flow is known: code_hash, called_back_at and
      // finished_at start null, and the account fields start as ''. state_hash is unique, so a
      // state leads to at most one flow. link_user_id has no foreign key because '' must be
      // allowed.
      await db.schema.createTable('google_flows')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('state_hash', 'text', (c) => c.notNull().unique())
        .addColumn('challenge', 'text', (c) => c.notNull())
        .addColumn('mode', 'text', (c) => c.notNull())
        .addColumn('platform', 'text', (c) => c.notNull())
        .addColumn('return_url', 'text', (c) => c.notNull())
        .addColumn('link_user_id', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .addColumn('code_hash', 'text')
        .addColumn('code_expires_at', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('outcome', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('google_sub', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('google_email', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('google_name', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('called_back_at', 'bigint')
        .addColumn('finished_at', 'bigint')
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      // Lets expired flows be found across the whole table without scanning it.
      await db.schema.createIndex('google_flows_expiry').on('google_flows').column('expires_at').execute();
    },
  },
  '0006_login_failures_age': {
    // recordFailure deletes by created_at alone. The existing index starts with bucket and cannot
    // serve that range, so without this one each recorded failure would scan the whole table.
    async up(db: Kysely<any>) {
      // Failures past their window are swept across all buckets, also those of addresses never seen again.
      await db.schema.createIndex('login_failures_age').on('login_failures').column('created_at').execute();
    },
  },
  '0007_administration': {
    // The audit's actor_id and target_id carry no foreign keys, so an entry outlives both the
    // administrator and the thing changed, and a target need not come from one particular table.
    async up(db: Kysely<any>) {
      // Who marked a report handled; handled_at already says when.
      await db.schema.alterTable('reports').addColumn('handled_by', 'text').execute();

      // Every administrative change, kept apart from the tables the dashboard counts.
      await db.schema.createTable('admin_audit')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('actor_id', 'text', (c) => c.notNull())
        .addColumn('action', 'text', (c) => c.notNull())
        .addColumn('target_id', 'text', (c) => c.notNull())
        .addColumn('before_json', 'text', (c) => c.notNull())
        .addColumn('after_json', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      // Gives the history of one target in time order.
      await db.schema.createIndex('admin_audit_target').on('admin_audit').columns(['target_id', 'created_at']).execute();
      await db.schema.createIndex('users_created').on('users').column('created_at').execute();
    },
  },
  '0008_editors_picks': {
    // Touches only official plots with these ids, so it changes nothing where they are absent, as
    // on a new database whose plots table is still empty. Setting the same value again would do no
    // harm.
    async up(db: Kysely<any>) {
      // The home carousel's editor's picks were stored unflagged; new databases flag them when seeding.
      await db.updateTable('plots').set({ featured: 1 })
        .where('official', '=', 1)
        .where('id', 'in', ['lv-city-rooftop', 'lv-mystery-echo-room', 'lv-healing-cat-cafe'])
        .execute();
    },
  },
  '0005_plot_search': {
    // The order matters: popularity is added with a default, filled for existing plots, and only
    // then indexed, so the index is built once over final values. The search table is created
    // empty, so its text indexes need no initial fill here.
    async up(db: Kysely<any>) {
      // Picks the dialect from the adapter Kysely is using. Everything that is not SQLite takes
      // the PostgreSQL branch, so a third database would need a case of its own in each step that
      // tests this.
      const sqlite = db.getExecutor().adapter instanceof SqliteAdapter;
      await db.schema.alterTable('plots').addColumn('popularity', 'double precision', (c) => c.notNull().defaultTo(0)).execute();
      const rows = await db.selectFrom('plots').select(['id', 'created_at', 'likes', 'chats']).execute();
      // The score is computed in TypeScript, so rows are read at once and updated one by one
      // instead of in a single statement. A plot with 4 likes and 10 chats weighs 1 + 3 * 4 + 10 =
      // 23; the leading 1 keeps an untouched plot from weighing 0. Number() is needed because the
      // PostgreSQL driver returns bigint columns as strings.
      for (const row of rows) {
        // Counts from before the ranking existed count as of the plot's publication.
        const popularity = activityScore(1 + 3 * Number(row.likes) + Number(row.chats), Number(row.created_at));
        await db.updateTable('plots').set({ popularity }).where('id', '=', row.id).execute();
      }
      await db.schema.createIndex('plots_popular').on('plots').columns(['status', 'popularity']).execute();
      await db.schema.createIndex('plots_category').on('plots').columns(['category', 'status']).execute();

      // One search row per plot and language, deleted with its plot. The key is a pair of texts,
      // so SQLite also keeps its implicit rowid, by which the full-text tables below refer to a
      // row.
      await db.schema.createTable('plot_search')
        .addColumn('plot_id', 'text', (c) => c.notNull().references('plots.id').onDelete('cascade'))
        .addColumn('language', 'text', (c) => c.notNull())
        .addColumn('body', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('plot_search_pk', ['plot_id', 'language'])
        .execute();
      if (sqlite) {
        // Substring search: a trigram index over the search rows, kept in step by triggers.
        await sql`CREATE VIRTUAL TABLE plot_search_fts USING fts5(body, content='plot_search', content_rowid='rowid', tokenize='trigram')`.execute(db);
        // The full-text table stores no copy of the text, only its index, and reads the text back
        // from plot_search by rowid. It does not notice writes there by itself, so each kind of
        // write needs a trigger.
        await sql`CREATE TRIGGER plot_search_ai AFTER INSERT ON plot_search BEGIN
          INSERT INTO plot_search_fts(rowid, body) VALUES (new.rowid, new.body); END`.execute(db);
        // FTS5 removes an entry of an external-content table through this special insert, whose
        // first column is the table's own name. It must be given exactly the text that was
        // indexed; with other text the index keeps stale terms.
        await sql`CREATE TRIGGER plot_search_ad AFTER DELETE ON plot_search BEGIN
          INSERT INTO plot_search_fts(plot_search_fts, rowid, body) VALUES ('delete', old.rowid, old.body); END`.execute(db);
        // An update is a removal of the old text followed by an insert of the new, in that order,
        // because both use the same rowid.
        await sql`CREATE TRIGGER plot_search_au AFTER UPDATE ON plot_search BEGIN
          INSERT INTO plot_search_fts(plot_search_fts, rowid, body) VALUES ('delete', old.rowid, old.body);
          INSERT INTO plot_search_fts(rowid, body) VALUES (new.rowid, new.body); END`.execute(db);
      } else {
        // The extension lives in public so that every schema of the database shares one copy.
        await sql`CREATE EXTENSION IF NOT EXISTS pg_trgm WITH SCHEMA public`.execute(db);
        // The operator class is qualified with public, where the extension was put, so it is found
        // even when the connection's search path names only another schema.
        await sql`CREATE INDEX plot_search_body ON plot_search USING gin (body public.gin_trgm_ops)`.execute(db);
      }
    },
  },
  '0005_plot_search_pairs': {
    // Trigram search cannot match fewer than three characters, hence the second index. This step
    // alters the table made by 0005_plot_search and relies on its name sorting after that one. On
    // SQLite the order is: fill the column, build the index from it, then add the triggers that
    // keep it current.
    async up(db: Kysely<any>) {
      const sqlite = db.getExecutor().adapter instanceof SqliteAdapter;
      // Two-character searches (common in Chinese) get an index of their own: each row's pairs of neighbouring characters.
      await db.schema.alterTable('plot_search').addColumn('pairs', 'text', (c) => c.notNull().defaultTo('')).execute();
      const rows = await db.selectFrom('plot_search').select(['plot_id', 'language', 'body']).execute();
      // Fills the column for rows written before it existed, which would otherwise keep '' and
      // never match a two-character search. The pair of plot and language is the primary key, so
      // each update hits one row.
      for (const row of rows) {
        await db.updateTable('plot_search').set({ pairs: searchPairs(String(row.body)) })
          .where('plot_id', '=', row.plot_id).where('language', '=', row.language).execute();
      }
      if (sqlite) {
        // The indexed column must be called pairs like the one in plot_search, since FTS5 reads
        // external content by column name. Keeping diacritics means 'é' and 'e' remain different
        // characters in a pair.
        await sql`CREATE VIRTUAL TABLE plot_search_pairs USING fts5(pairs, content='plot_search', content_rowid='rowid', tokenize='unicode61 remove_diacritics 0')`.execute(db);
        // Builds the index from the rows already in plot_search; the triggers created next see
        // only later writes.
        await sql`INSERT INTO plot_search_pairs(plot_search_pairs) VALUES ('rebuild')`.execute(db);
        await sql`CREATE TRIGGER plot_search_pairs_ai AFTER INSERT ON plot_search BEGIN
          INSERT INTO plot_search_pairs(rowid, pairs) VALUES (new.rowid, new.pairs); END`.execute(db);
        // As with the body index, a removal has to pass the old pairs exactly as they were
        // indexed.
        await sql`CREATE TRIGGER plot_search_pairs_ad AFTER DELETE ON plot_search BEGIN
          INSERT INTO plot_search_pairs(plot_search_pairs, rowid, pairs) VALUES ('delete', old.rowid, old.pairs); END`.execute(db);
        await sql`CREATE TRIGGER plot_search_pairs_au AFTER UPDATE ON plot_search BEGIN
          INSERT INTO plot_search_pairs(plot_search_pairs, rowid, pairs) VALUES ('delete', old.rowid, old.pairs);
          INSERT INTO plot_search_pairs(rowid, pairs) VALUES (new.rowid, new.pairs); END`.execute(db);
      } else {
        // Splits the column at its spaces and indexes each pair as an array element. PostgreSQL
        // uses this index only for queries written with the same expression,
        // string_to_array(pairs, ' ').
        await sql`CREATE INDEX plot_search_pairs ON plot_search USING gin (string_to_array(pairs, ' '))`.execute(db);
      }
    },
  },
  '0005_uploads': {
    async up(db: Kysely<any>) {
      // One row per stored upload: who sent it and when, for the per-account pace.
      await db.schema.createTable('uploads')
        .addColumn('name', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('content_type', 'text', (c) => c.notNull())
        .addColumn('size', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      // Serves counting one user's uploads since a given moment: user_id is matched exactly,
      // created_at as a range.
      await db.schema.createIndex('uploads_user').on('uploads').columns(['user_id', 'created_at']).execute();
    },
  },
  // A turn being written keeps its message, so that a story opened meanwhile can show it.
  '0010_open_requests': {
    async up(db: Kysely<any>) {
      // Claims that exist when this runs get '', so an empty message can also mean that none was
      // recorded.
      await db.schema.alterTable('request_claims').addColumn('message', 'text', (c) => c.notNull().defaultTo('')).execute();
    },
  },
  // Counters of the limits every instance shares: one row per limit and caller, for the window it is in.
  '0012_rate_counters': {
    async up(db: Kysely<any>) {
      await db.schema.createTable('rate_counters')
        .addColumn('bucket', 'text', (c) => c.primaryKey())
        .addColumn('count', 'integer', (c) => c.notNull())
        .addColumn('window_ends_ms', 'bigint', (c) => c.notNull())
        .execute();
      // The primary key finds a single counter; this index finds counters by when their window
      // ends, across all buckets.
      await db.schema.createIndex('rate_counters_window').on('rate_counters').column('window_ends_ms').execute();
    },
  },
  // What a plot's card shows, one row per language, so that lists never read a seed; and a number that rises
  // with every change of what a list shows, so that instances know when a list they keep is stale.
  '0011_plot_cards': {
    // The tables and the version row must exist before the triggers, because the triggers are
    // attached to plot_cards and update that row.
    async up(db: Kysely<any>) {
      const sqlite = db.getExecutor().adapter instanceof SqliteAdapter;
      await db.schema.createTable('plot_cards')
        .addColumn('plot_id', 'text', (c) => c.notNull().references('plots.id').onDelete('cascade'))
        .addColumn('language', 'text', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('description', 'text', (c) => c.notNull())
        .addColumn('tags_json', 'text', (c) => c.notNull())
        .addColumn('characters_json', 'text', (c) => c.notNull())
        .addColumn('has_sourcebook', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('plot_cards_pk', ['plot_id', 'language'])
        .execute();
      await db.schema.createTable('catalogue_version')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('version', 'bigint', (c) => c.notNull())
        .execute();
      // The triggers only ever update the row with id 1, so it has to be present from the start;
      // without it they would match nothing and the version would never move.
      await db.insertInto('catalogue_version').values({ id: 1, version: 1 }).execute();
      // Triggers, not callers, raise the number, so that no writer can forget it. Users count only for the
      // creator's name and avatar on a card.
      const watched: [string, string][] = [
        ['plots', 'INSERT OR UPDATE OR DELETE'], ['plot_translations', 'INSERT OR UPDATE OR DELETE'],
        ['plot_cards', 'INSERT OR UPDATE OR DELETE'], ['users', 'UPDATE OF display_name, avatar'],
      ];
      if (sqlite) {
        // A SQLite trigger takes a single event, so 'INSERT OR UPDATE OR DELETE' is split into
        // three triggers, while the entry for users holds one event and stays whole. That gives
        // ten triggers in all.
        for (const [table, events] of watched) {
          for (const event of events.split(' OR ')) {
            // The name uses the first word of the event: 'UPDATE OF display_name, avatar' on users
            // becomes users_update_catalogue. Raw SQL is needed because table names and events
            // cannot be bound as parameters; they come only from the constant list above. The
            // trigger fires per row, so a statement that changes three plots raises the version by
            // 3. Readers can rely on it rising, not on the size of the step.
            await sql.raw(`CREATE TRIGGER ${table}_${event.split(' ')[0].toLowerCase()}_catalogue AFTER ${event} ON ${table}
              BEGIN UPDATE catalogue_version SET version = version + 1 WHERE id = 1; END`).execute(db);
          }
        }
      } else {
        // PostgreSQL triggers call a function, and all four tables share this one. The result of a
        // row-level AFTER trigger is ignored, so returning null does not cancel the write.
        await sql`CREATE FUNCTION raise_catalogue_version() RETURNS trigger LANGUAGE plpgsql AS $$
          BEGIN UPDATE catalogue_version SET version = version + 1 WHERE id = 1; RETURN NULL; END $$`.execute(db);
        // Deferred to the commit: every writer then takes the version's row lock last, after its plots' rows,
        // so two writers never wait for each other in a circle.
        for (const [table, events] of watched) {
          // PostgreSQL accepts several events in one trigger, so each table needs just one. Only
          // constraint triggers can be deferred, and they must be FOR EACH ROW, so a transaction
          // that changes five plots raises the version five times at its commit. Until then the
          // transaction itself still reads the old version.
          await sql.raw(`CREATE CONSTRAINT TRIGGER ${table}_catalogue AFTER ${events} ON ${table}
            DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION raise_catalogue_version()`).execute(db);
        }
      }
    },
  },
  // The search rows carry what a search by popularity filters and orders on, copied from their plot by triggers,
  // so that a search ranks its matches without reading a plot for each one and can walk the ranking on an index.
  '0015_plot_search_rank': {
    // Adds the copied columns, fills them from plots, then installs triggers in two directions: a
    // new search row fetches its plot's values, and a changed plot pushes its values to all its
    // search rows. A further column to filter or rank on has to be added to the backfill and to
    // both triggers, in both dialects.
    async up(db: Kysely<any>) {
      const sqlite = db.getExecutor().adapter instanceof SqliteAdapter;
      await db.schema.alterTable('plot_search').addColumn('status', 'text', (c) => c.notNull().defaultTo('')).execute();
      await db.schema.alterTable('plot_search').addColumn('category', 'text', (c) => c.notNull().defaultTo('')).execute();
      await db.schema.alterTable('plot_search').addColumn('popularity', 'double precision', (c) => c.notNull().defaultTo(0)).execute();
      await db.schema.alterTable('plot_search').addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0)).execute();
      if (sqlite) {
        // A changed ranking rewrites these columns often; the text indexes need rewriting only for new text.
        await sql`DROP TRIGGER plot_search_au`.execute(db);
        // Same body as before, but limited to updates that name the body column. It is replaced
        // before the backfill below, which would otherwise rewrite the text index for every row.
        await sql`CREATE TRIGGER plot_search_au AFTER UPDATE OF body ON plot_search BEGIN
          INSERT INTO plot_search_fts(plot_search_fts, rowid, body) VALUES ('delete', old.rowid, old.body);
          INSERT INTO plot_search_fts(rowid, body) VALUES (new.rowid, new.body); END`.execute(db);
        await sql`DROP TRIGGER plot_search_pairs_au`.execute(db);
        // The same narrowing for the pairs index.
        await sql`CREATE TRIGGER plot_search_pairs_au AFTER UPDATE OF pairs ON plot_search BEGIN
          INSERT INTO plot_search_pairs(plot_search_pairs, rowid, pairs) VALUES ('delete', old.rowid, old.pairs);
          INSERT INTO plot_search_pairs(rowid, pairs) VALUES (new.rowid, new.pairs); END`.execute(db);
        await sql`UPDATE plot_search SET (status, category, popularity, sort_order) =
          (SELECT status, category, popularity, sort_order FROM plots WHERE plots.id = plot_search.plot_id)`.execute(db);
        // A SQLite trigger cannot alter the row being inserted, so this one updates it right
        // afterwards, found by its rowid. Whatever the caller put in these four columns is
        // overwritten. The update names neither body nor pairs, so it does not set off the text
        // triggers.
        await sql`CREATE TRIGGER plot_search_rank_ai AFTER INSERT ON plot_search BEGIN
          UPDATE plot_search SET (status, category, popularity, sort_order) =
            (SELECT status, category, popularity, sort_order FROM plots WHERE plots.id = new.plot_id)
          WHERE rowid = new.rowid; END`.execute(db);
        // One plot has a search row per language, so the update goes by plot_id and reaches all of
        // them. Updates that name only other plot columns, such as likes, do not fire it.
        await sql`CREATE TRIGGER plots_search_rank_au AFTER UPDATE OF status, category, popularity, sort_order ON plots BEGIN
          UPDATE plot_search SET status = new.status, category = new.category, popularity = new.popularity, sort_order = new.sort_order
          WHERE plot_id = new.id; END`.execute(db);
        // How many search rows hold each trigram and each pair: what a search's number of matches is estimated from.
        await sql`CREATE VIRTUAL TABLE plot_search_fts_terms USING fts5vocab(plot_search_fts, 'row')`.execute(db);
        // These vocabulary tables are views onto the full-text indexes and store nothing
        // themselves, so no trigger has to maintain them. The 'row' form gives one line per term
        // with the number of rows that contain it.
        await sql`CREATE VIRTUAL TABLE plot_search_pairs_terms USING fts5vocab(plot_search_pairs, 'row')`.execute(db);
      } else {
        await sql`UPDATE plot_search s SET status = p.status, category = p.category, popularity = p.popularity, sort_order = p.sort_order
          FROM plots p WHERE p.id = s.plot_id`.execute(db);
        // Unlike SQLite, PostgreSQL can fill the new row before it is stored, so no second write
        // is needed. For that the function must run BEFORE INSERT and return NEW; returning null
        // there would drop the insert.
        await sql`CREATE FUNCTION plot_search_rank_copy() RETURNS trigger LANGUAGE plpgsql AS $$
          BEGIN
            SELECT p.status, p.category, p.popularity, p.sort_order INTO NEW.status, NEW.category, NEW.popularity, NEW.sort_order
              FROM plots p WHERE p.id = NEW.plot_id;
            RETURN NEW;
          END $$`.execute(db);
        await sql`CREATE TRIGGER plot_search_rank_copy BEFORE INSERT ON plot_search
          FOR EACH ROW EXECUTE FUNCTION plot_search_rank_copy()`.execute(db);
        // Spreads a plot's new values to its search rows in every language. It runs after the
        // update, so its return value is ignored.
        await sql`CREATE FUNCTION plots_search_rank_spread() RETURNS trigger LANGUAGE plpgsql AS $$
          BEGIN
            UPDATE plot_search SET status = NEW.status, category = NEW.category, popularity = NEW.popularity, sort_order = NEW.sort_order
              WHERE plot_id = NEW.id;
            RETURN NULL;
          END $$`.execute(db);
        // UPDATE OF fires when a statement names one of the columns, even if the value stays the
        // same; the WHEN clause therefore compares old and new, so that saving a plot unchanged
        // does not rewrite its search rows. IS DISTINCT FROM also gives a plain true or false
        // where a value is null.
        await sql`CREATE TRIGGER plots_search_rank_spread AFTER UPDATE OF status, category, popularity, sort_order ON plots
          FOR EACH ROW WHEN (OLD.status IS DISTINCT FROM NEW.status OR OLD.category IS DISTINCT FROM NEW.category
            OR OLD.popularity IS DISTINCT FROM NEW.popularity OR OLD.sort_order IS DISTINCT FROM NEW.sort_order)
          EXECUTE FUNCTION plots_search_rank_spread()`.execute(db);
      }
      // The ranking's own order, so that a search of a common word stops after its first matches.
      await sql`CREATE INDEX plot_search_rank ON plot_search (status, popularity DESC, sort_order, plot_id)`.execute(db);
    },
  },
  // Whether anyone may export a published plot as a character card.
  '0014_card_export': {
    async up(db: Kysely<any>) {
      // The default 0 leaves export off for every existing plot until something turns it on.
      await db.schema.alterTable('plots').addColumn('card_export', 'integer', (c) => c.notNull().defaultTo(0)).execute();
    },
  },
};

class CodeMigrations implements MigrationProvider {
  /**
   * The names are the record of what has run. Kysely refuses to continue when a name it recorded
   * is no longer supplied, so a released key must not be renamed or removed, and editing its body
   * has no effect on databases that already ran it.
   */
  async getMigrations(): Promise<Record<string, Migration>> {
    return MIGRATIONS;
  }
}

/**
 * Brings the database up to the latest step, and does nothing when all steps are recorded. The
 * schema argument places only Kysely's bookkeeping tables; the tables of the steps go wherever the
 * connection resolves unqualified names. It resolves only on full success and throws otherwise, so
 * a caller that awaits it can rely on the whole schema.
 */
export async function migrate(db: Kysely<any>, schema?: string): Promise<void> {
  // With a schema of its own, the bookkeeping tables must live there too, or another schema's would be found.
  // Keys are handed out in ranges to parallel lines of work, so a lower key may land after a higher one has run;
  // no migration depends on another's order.
  const migrator = new Migrator({
    db, provider: new CodeMigrations(), allowUnorderedMigrations: true, ...(schema ? { migrationTableSchema: schema } : {}),
  });
  // Kysely reports a failure in the returned object instead of throwing, so ignoring the result
  // would let a half-upgraded database pass as ready.
  const { error, results } = await migrator.migrateToLatest();
  // results is undefined when the run failed before any step could start, hence the optional
  // access. Steps after the failing one are marked as not executed, so at most one has the status
  // 'Error'.
  const failed = results?.find((r) => r.status === 'Error');
  // Either sign counts as failure. A broken step gives a message such as 'database migration
  // 0011_plot_cards failed: ...'; an error outside the steps leaves the name blank but still
  // carries its own text.
  if (error || failed) {
    throw new Error(`database migration ${failed?.migrationName ?? ''} failed: ${String(error ?? 'unknown error')}`);
  }
}
