/*
 * Checks the administrator's side of the service: who gets in, the command that grants the role,
 * suspension, account lists and numbers, reports, plot moderation and model defaults. Helpers
 * build an ordinary account, an administrator or a plot; a test then acts over HTTP and compares
 * the answer with the tables and the audit log. One service and its store serve the whole run, so
 * accounts, reports and settings left by one test are visible to the next. Tests therefore look
 * for their own ids, and the one that changes the model defaults puts them back.
 */
import { ERROR_TEXTS } from '@lorevine/contract/texts/errors';
import { NOTIFICATION_FORMS } from '@lorevine/contract/texts/notifications';
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setAdministrator } from '../src/domain/accountModeration';
import { auditOf } from '../src/store/auditLog';
import { nowSeconds } from '../src/store/ids';
import { insertPlotReport, insertReplyReport } from '../src/store/reports';
import { call, newGuest, secondInstance, startService, STORE, type TestService } from './harness';
import { startStory } from './storyHelpers';

/**
 * The languages in which the refusal of a suspended session is checked.
 */
const LANGUAGES = ['zh-CN', 'en', 'ja', 'ko'] as const;

/**
 * The complete body that both creating and saving a plot take. Only the title and the status vary,
 * so a second save with the same title changes nothing but the status.
 */
function draftBody(title: string, status: string) {
  return {
    description: '雨夜里只在零点开门的书店。', category: '都市情感', tags: ['雨夜'], cover: 2, cover_url: '', status,
    seed: {
      title, world: '城市的雨从不停。', player_persona: '你是夜归的人。',
      characters: [{ id: 'lead', name: '林晚', persona: '书店店主，话少。', dialogue_examples: [] }],
      canon: [], style: '', opening_scene: '书店门口', opening_time: '零点', opening_message: '“要避雨吗？”', sourcebooks: [],
    },
  };
}

describe(`administration (${STORE})`, () => {
  let service: TestService;
  // Shared by member and admin, so generated names never repeat within the run: member1, admin2,
  // member3.
  let seq = 0;
  beforeAll(async () => {
    // A key for the OpenAI entries, so that real models are available; it must never reach an answer.
    service = await startService({ env: { OPENAI_API_KEY: 'sk-never-shown-4d1f' } });
  });
  // Returns the promise of close, so the runner waits for the service to shut down.
  afterAll(() => service.close());

  // Looked up on each call, since service exists only once beforeAll has run.
  const db = () => service.app.ctx.store.db;

  /** A registered account: a guest given a user name, as registration does. */
  async function member(name = `member${++seq}`) {
    const guest = await newGuest(service.app);
    // Written straight to the row, so the guest's token stays valid and the account has no
    // password. The display name contains the user name, which matters to the searches below.
    await db().updateTable('users').set({ is_guest: 0, username: name, display_name: `Name ${name}` }).where('id', '=', guest.user.id).execute();
    // The user object is still the guest as first created. Its id holds, but its names are out of
    // date.
    return { ...guest, username: name };
  }

  async function admin() {
    // Passing a name means member's own default isn't evaluated, so the number rises by one and
    // not by two.
    const account = await member(`admin${++seq}`);
    // The role comes from the same function as the command uses. This also writes an audit entry
    // under the new administrator's id.
    await setAdministrator(db(), account.username, true);
    return account;
  }

  async function ownPlot(token: string, title: string, status = 'published'): Promise<string> {
    const created = await call(service.app, 'POST', '/v1/plots', { token, body: draftBody(title, status) });
    // Fails with the answer's text, so a setup that went wrong isn't mistaken for a failed
    // moderation check.
    if (created.status !== 200) throw new Error(created.body);
    return created.json.id;
  }

  const moderate = (token: string, plotId: string, body: unknown) => call(service.app, 'PATCH', `/v1/admin/plots/${plotId}`, { token, body });
  // The three columns that moderation changes. requested_status holds the status a hidden plot
  // goes back to, and is null while the plot isn't hidden.
  const plotRow = (id: string) => db().selectFrom('plots').select(['status', 'featured', 'requested_status']).where('id', '=', id).executeTakeFirstOrThrow();

  describe('access', () => {
    // The report ids don't exist, yet the answer must be 403 and not 404: the role is checked
    // before anything is looked up.
    const ENDPOINTS: [string, 'GET' | 'PATCH', string, unknown][] = [
      ['dashboard', 'GET', '/v1/admin/dashboard', undefined],
      ['users', 'GET', '/v1/admin/users?q=a', undefined],
      ['suspension', 'PATCH', '/v1/admin/users/studio', { banned: true }],
      ['reports', 'GET', '/v1/admin/reports', undefined],
      ['plot report', 'PATCH', '/v1/admin/reports/r_1', {}],
      ['reply report', 'PATCH', '/v1/admin/ai-reports/r_1', {}],
      ['plot moderation', 'PATCH', '/v1/admin/plots/lv-city-rooftop', { status: 'hidden' }],
      ['models', 'GET', '/v1/admin/models', undefined],
      ['model defaults', 'PATCH', '/v1/admin/models', { default_chat_model: 'demo-b', continuity_model: 'demo-continuity' }],
      ['moderation list', 'GET', '/v1/plots?scope=admin', undefined],
      // A malformed body is refused as forbidden too: nobody learns what the endpoint expects.
      ['malformed body', 'PATCH', '/v1/admin/plots/lv-city-rooftop', { status: 'deleted', extra: 1 }],
    ];

    it('refuses every administrative endpoint to anyone but an administrator, and changes nothing', async () => {
      const guest = await newGuest(service.app);
      const ordinary = await member();
      const before = await plotRow('lv-city-rooftop');
      // A caller with no token gets the same 403 as one who is signed in without the role.
      for (const [who, token] of [['nobody signed in', undefined], ['guest', guest.token], ['ordinary account', ordinary.token]] as const) {
        for (const [label, method, url, body] of ENDPOINTS) {
          const answer = await call(service.app, method, url, { token, body, language: 'en' });
          expect(answer.status, `${label}, ${who}`).toBe(403);
          // The whole body is compared, so an extra field that gave something away would fail
          // here.
          expect(answer.json, `${label}, ${who}`).toEqual({ error: { message: ERROR_TEXTS.forbidden.en, code: 'forbidden' } });
        }
      }
      // The refused requests included hiding this plot and suspending the studio, so the row, the
      // audit log and the banned flag are all checked.
      expect(await plotRow('lv-city-rooftop')).toEqual(before);
      // Expects an empty log for a plot that is there from the start, so no earlier test may
      // moderate it.
      expect(await auditOf(db(), 'lv-city-rooftop')).toEqual([]);
      expect((await db().selectFrom('users').select('banned').where('id', '=', 'studio').executeTakeFirstOrThrow()).banned).toBe(0);
    });

    it('lets an administrator through, and stops once the role is revoked', async () => {
      const account = await admin();
      expect((await call(service.app, 'GET', '/v1/admin/dashboard', { token: account.token })).status).toBe(200);
      // The same token passes before this call and fails after it. The role is read with the
      // account on every request and isn't fixed when the token is issued.
      await setAdministrator(db(), account.username, false);
      expect((await call(service.app, 'GET', '/v1/admin/dashboard', { token: account.token })).status).toBe(403);
    });
  });

  describe('the administrator command', () => {
    it('grants and revokes by user name, ignoring case, and writes the audit log', async () => {
      const account = await member('Command_User');
      // The stored name has capitals and the command is given none, so the lookup must ignore
      // case.
      await expect(setAdministrator(db(), 'command_user', true)).resolves.toMatchObject({ role: 'admin' });
      expect((await call(service.app, 'GET', '/v1/me', { token: account.token })).json.role).toBe('admin');
      await expect(setAdministrator(db(), 'COMMAND_USER', false)).resolves.toMatchObject({ role: 'user' });
      // Revoking a role the account doesn't have is an error, and the message shows the name as
      // stored, not as typed.
      await expect(setAdministrator(db(), 'command_user', false)).rejects.toThrow('"Command_User" is not an administrator');
      await expect(setAdministrator(db(), 'no_such_name', true)).rejects.toThrow('there is no account with the user name "no_such_name"');
      // The studio is an id here and not a user name, so looking it up by name finds nothing.
      await expect(setAdministrator(db(), 'studio', true), 'the studio has no user name').rejects.toThrow('no account');
      const audit = await auditOf(db(), account.user.id);
      // Two entries for this account: the second revoke was refused and left none. The actor is
      // the word command, because no signed-in administrator is behind these calls. Picking four
      // fields leaves the others out of the comparison.
      expect(audit.map(({ actorId, action, before, after }) => ({ actorId, action, before, after }))).toEqual([
        { actorId: 'command', action: 'user.grant_admin', before: { role: 'user' }, after: { role: 'admin' } },
        { actorId: 'command', action: 'user.revoke_admin', before: { role: 'admin' }, after: { role: 'user' } },
      ]);
    });

    // The command runs as a process of its own and finds the running service's store through
    // DATA_DIR. Four starts of npm have to fit into the 30-second limit.
    it.runIf(STORE === 'sqlite')('runs as npm run admin, refusing anything but grant or revoke of one name', async () => {
      const account = await member('cli_user');
      // execFile rejects when the exit code isn't zero. The second handler turns that into an
      // ordinary result, so a test can read the code and the error text. With --silent, npm prints
      // no lines of its own into the output.
      const run = (args: string[]) => promisify(execFile)('npm', ['run', '--silent', 'admin', '--', ...args], {
        cwd: new URL('../..', import.meta.url).pathname, env: { ...process.env, DATA_DIR: service.dataDir, DATABASE_URL: '' },
      }).then(({ stdout }) => ({ code: 0, out: stdout.trim() }), (error: { code: number; stderr: string }) => ({ code: error.code, out: error.stderr }));
      const granted = await run(['grant', 'cli_user']);
      expect(granted.code).toBe(0);
      expect(granted.out).toContain('cli_user is now an administrator');
      // The service was already running when the other process wrote the role, and it sees the
      // change without a restart.
      expect((await call(service.app, 'GET', '/v1/me', { token: account.token })).json.role).toBe('admin');
      const usage = await run(['promote', 'cli_user']);
      // Exit code 2 means the command was written wrongly, by its verb or by a lacking name. Code
      // 1, below, means it was well formed but couldn't be carried out.
      expect(usage.code).toBe(2);
      expect(usage.out).toContain('usage: npm run admin -- grant <username> | revoke <username>');
      expect((await run(['grant'])).code).toBe(2);
      expect((await run(['revoke', 'nobody_here'])).code).toBe(1);
    }, 30_000);
  });

  describe('suspension', () => {
    it('revokes every session, and refuses each of them with a readable message in the caller\'s language', async () => {
      const boss = await admin();
      const target = await member();
      const otherDevice = await call(service.app, 'POST', '/v1/auth/guest', { body: {} });
      // A second live token of the same account, as a second device would hold.
      const { issueToken } = await import('../src/store/users');
      // issueToken adds a row and leaves earlier tokens alone, so the account now has two live
      // sessions.
      const second = await issueToken(db(), target.user.id);
      expect(otherDevice.status).toBe(200);

      const suspended = await call(service.app, 'PATCH', `/v1/admin/users/${target.user.id}`, { token: boss.token, body: { banned: true } });
      expect(suspended.status).toBe(200);
      // Read from the table, because a 403 alone wouldn't show whether the tokens were revoked or
      // just refused.
      const tokens = await db().selectFrom('tokens').select('revoked_at').where('user_id', '=', target.user.id).execute();
      // Checked before every(), which is also true for an empty list.
      expect(tokens.length).toBe(2);
      expect(tokens.every((t) => t.revoked_at !== null), 'every token revoked').toBe(true);

      for (const language of LANGUAGES) {
        for (const [label, token] of [['first device', target.token], ['second device', second]] as const) {
          const refused = await call(service.app, 'GET', '/v1/library', { token, language });
          // The tokens are revoked, but the answer is 403 with the reason and not a bare 401, so
          // the app can tell the user why the session ended.
          expect(refused.status, `${label}, ${language}`).toBe(403);
          expect(refused.json, `${label}, ${language}`).toEqual({ error: { message: ERROR_TEXTS.banned[language], code: 'banned' } });
        }
      }
      // The device cannot start over as a new guest with the suspended session, nor reach routes that accept anyone.
      expect((await call(service.app, 'POST', '/v1/auth/guest', { token: target.token, body: {} })).json.error.code).toBe('banned');
      // This list answers callers without any token, so the refusal comes from the suspended token
      // that was sent.
      expect((await call(service.app, 'GET', '/v1/plots', { token: target.token })).status).toBe(403);

      // The search matches part of a name, so a single result needs a name no other contains:
      // member4 would also find member40. toEqual checks the whole entry, so an added private
      // field would fail.
      const list = (await call(service.app, 'GET', `/v1/admin/users?q=${target.username}`, { token: boss.token })).json;
      expect(list).toEqual([{ id: target.user.id, display_name: `Name ${target.username}`, username: target.username, google_linked: false, role: 'user', created_at: expect.any(Number), banned: true }]);

      // Restoring clears the flag only. The revoked tokens stay revoked, and with the suspension
      // gone they are answered with a plain 401.
      expect((await call(service.app, 'PATCH', `/v1/admin/users/${target.user.id}`, { token: boss.token, body: { banned: false } })).status).toBe(200);
      // Restored, the account signs in again; its old sessions stay ended.
      expect((await call(service.app, 'GET', '/v1/library', { token: target.token })).status).toBe(401);
      const audit = await auditOf(db(), target.user.id);
      // Suspending and restoring are separate entries in the order they happened, each with the
      // acting administrator and the state on both sides.
      expect(audit.map((a) => [a.actorId, a.action, a.before, a.after])).toEqual([
        [boss.user.id, 'user.suspend', { banned: false }, { banned: true }],
        [boss.user.id, 'user.restore', { banned: true }, { banned: false }],
      ]);
    });

    it('refuses to suspend oneself or the studio account, and an account that does not exist', async () => {
      const boss = await admin();
      // The studio and the administrator exist, so they are refused with 400 and a reason; the
      // unknown id gets 404.
      const cases: [string, string, number, string][] = [
        ['oneself', boss.user.id, 400, ERROR_TEXTS.suspendSelf.en],
        ['the studio account', 'studio', 400, ERROR_TEXTS.suspendStudio.en],
        ['nobody', 'u_missing', 404, ERROR_TEXTS.notFound.en],
      ];
      for (const [label, id, status, message] of cases) {
        const refused = await call(service.app, 'PATCH', `/v1/admin/users/${id}`, { token: boss.token, body: { banned: true }, language: 'en' });
        // Status and message are compared as one pair, so a failure shows both along with the
        // label.
        expect([refused.status, refused.json.error.message], label).toEqual([status, message]);
      }
      // The administrator's own session still works, so the refused request had no effect.
      expect((await call(service.app, 'GET', '/v1/me', { token: boss.token })).status).toBe(200);
      // An empty body is refused too: the request has to say whether to suspend or restore.
      expect((await call(service.app, 'PATCH', `/v1/admin/users/${boss.user.id}`, { token: boss.token, body: {}, language: 'en' })).status).toBe(400);
    });
  });

  describe('accounts and numbers', () => {
    it('lists accounts newest first, finds them by either name ignoring case, and caps the list', async () => {
      const boss = await admin();
      const a = await member('Zephyr_One');
      const b = await member('zephyr_two');
      // Times are whole seconds, so two accounts made in quick succession can tie. Dating this one
      // 100 seconds ahead puts it first for certain.
      await db().updateTable('users').set({ created_at: nowSeconds() + 100 }).where('id', '=', b.user.id).execute();
      const users = async (query: string) => (await call(service.app, 'GET', `/v1/admin/users${query}`, { token: boss.token })).json;
      // Capitals in the query find both spellings, and the later date comes first.
      expect((await users('?q=ZEPHYR')).map((u: { id: string }) => u.id)).toEqual([b.user.id, a.user.id]);
      // The space occurs only in the display name, Name Zephyr_One, so the user name can't be what
      // matched. The final letter rules out the other account, which goes on with a t.
      expect((await users('?q=name%20zephyr_o')).map((u: { id: string }) => u.id), 'by display name').toEqual([a.user.id]);
      // %25 is the encoded percent sign. Left unescaped in a LIKE pattern it would match every
      // account instead of none.
      expect(await users('?q=%25'), 'a percent sign is a character, not a wildcard').toEqual([]);
      expect(await users('?limit=1')).toHaveLength(1);
      const all = await users('');
      expect(all[0].id).toBe(b.user.id);
      expect(all.find((u: { id: string }) => u.id === 'studio')).toMatchObject({ role: 'creator', banned: false });
      // A guest's user name is null in the table and an empty string in the answer.
      const guest = all.find((u: { username: string; google_linked: boolean }) => u.username === '');
      expect(guest).toMatchObject({ google_linked: false });
    });

    it('counts the community from its tables, with new accounts on each of the last seven days in the caller\'s language', async () => {
      const boss = await admin();
      // The number of the current UTC day, counted from the epoch. Multiplied by 86,400 it gives
      // that day's first second.
      const today = Math.floor(nowSeconds() / 86_400);
      const guest = await newGuest(service.app);
      // Fifty seconds into the UTC day three days back, clear of the boundary.
      await db().updateTable('users').set({ created_at: (today - 3) * 86_400 + 50 }).where('id', '=', guest.user.id).execute();
      const old = await newGuest(service.app);
      // The seven entries reach back from today to six days ago, so this account falls one day
      // before the first of them, though it still counts in the total.
      await db().updateTable('users').set({ created_at: (today - 7) * 86_400 + 50 }).where('id', '=', old.user.id).execute();
      await startStory(service.app, guest.token);

      // Number() is needed because PostgreSQL's driver returns counts as strings, while the
      // dashboard answers numbers.
      const counts = async (table: 'users' | 'plots' | 'stories' | 'turns') =>
        Number((await db().selectFrom(table).select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);
      const openReports = Number((await db().selectFrom('reports').select((eb) => eb.fn.countAll().as('n')).where('status', '=', 'open').executeTakeFirstOrThrow()).n);
      const joinedToday = Number((await db().selectFrom('users').select((eb) => eb.fn.countAll().as('n')).where('created_at', '>=', today * 86_400).executeTakeFirstOrThrow()).n);

      const en = (await call(service.app, 'GET', '/v1/admin/dashboard', { token: boss.token, language: 'en' })).json;
      expect(en).toEqual({
        users: await counts('users'), plots: await counts('plots'), stories: await counts('stories'), turns: await counts('turns'),
        open_reports: openReports, daily: expect.any(Array),
      });
      expect(en.daily).toHaveLength(7);
      // The label is formatted in UTC because the day number is a UTC day. In a zone west of it,
      // midnight UTC would show as the day before.
      const day = (offset: number, language: string) =>
        new Intl.DateTimeFormat(language, { month: 'short', day: 'numeric', timeZone: 'UTC' }).format(new Date((today - offset) * 86_400_000));
      // The list runs from oldest to newest, so index 3 is three days ago and index 6 is today.
      expect(en.daily.map((d: { day: string }) => d.day)).toEqual([6, 5, 4, 3, 2, 1, 0].map((offset) => day(offset, 'en')));
      // Only the guest dated above may fall on this day. Another test that dates an account three
      // days back would break the count.
      expect(en.daily[3].users, 'three days ago').toBe(1);
      expect(en.daily[6].users, 'today').toBe(joinedToday);
      const zh = (await call(service.app, 'GET', '/v1/admin/dashboard', { token: boss.token, language: 'zh-CN' })).json;
      expect(zh.daily[6].day).toBe(day(0, 'zh-CN'));
      // A check of the written form, such as 12月24日, that doesn't depend on the formatter used for
      // the expected value.
      expect(zh.daily[6].day).toMatch(/^\d+月\d+日$/);
    });
  });

  describe('reports', () => {
    it('lists open reports first and marks each kind handled only at its own path, keeping who and when', async () => {
      const boss = await admin();
      const second = await admin();
      const reporter = await member();
      // Both reports go in through the store, so only their handling is tested over HTTP. The
      // story id of the reply report stands for no real story.
      const plotReport = await insertPlotReport(db(), { plotId: 'lv-city-rooftop', reporterId: reporter.user.id, title: '天台上的大提琴', reason: '封面不合适' });
      const replyReport = await insertReplyReport(db(), { storyId: 's_x', turnNumber: 2, reporterId: reporter.user.id, title: '雨夜 · 第 2 轮', reply: '“走吧。”', reason: '回复跑题' });
      const patch = (token: string, path: string) => call(service.app, 'PATCH', path, { token, body: {}, language: 'en' });

      // The id exists but is of the other kind. The answer is the same 404 as for an unknown id,
      // so the path has to match the kind.
      expect((await patch(boss.token, `/v1/admin/reports/${replyReport}`)).status, 'reply report at the plot path').toBe(404);
      expect((await patch(boss.token, `/v1/admin/ai-reports/${plotReport}`)).status, 'plot report at the reply path').toBe(404);
      expect((await patch(boss.token, '/v1/admin/reports/r_missing')).status).toBe(404);
      expect((await patch(boss.token, `/v1/admin/ai-reports/${replyReport}`)).status).toBe(200);

      const queue = (await call(service.app, 'GET', '/v1/admin/reports', { token: boss.token })).json;
      const ids = queue.map((r: { id: string }) => r.id);
      // The reply report was added later, but it has been handled by now and so comes after the
      // open one.
      expect(ids.indexOf(plotReport)).toBeLessThan(ids.indexOf(replyReport));
      // The first entry that isn't open must come after the last open one. For open, open, handled
      // that is 2 > 1. The handled reply report makes sure findIndex finds something.
      expect(queue.findIndex((r: { status: string }) => r.status !== 'open')).toBeGreaterThan(queue.findLastIndex((r: { status: string }) => r.status === 'open'));
      // A reply report has the kind ai and carries the reply's text with an empty plot id; a plot
      // report is the reverse.
      expect(queue.find((r: { id: string }) => r.id === replyReport)).toEqual({
        id: replyReport, kind: 'ai', status: 'handled', created_at: expect.any(Number), plot_id: '', title: '雨夜 · 第 2 轮', reply_excerpt: '“走吧。”', reason: '回复跑题',
      });
      expect(queue.find((r: { id: string }) => r.id === plotReport)).toMatchObject({ kind: 'plot', status: 'open', plot_id: 'lv-city-rooftop', reply_excerpt: '' });

      const handled = await db().selectFrom('reports').select(['handled_by', 'handled_at']).where('id', '=', replyReport).executeTakeFirstOrThrow();
      expect(handled.handled_by).toBe(boss.user.id);
      // Five seconds of slack allow for the requests made since.
      expect(Number(handled.handled_at)).toBeGreaterThanOrEqual(nowSeconds() - 5);
      // Handling a report twice isn't an error. The first administrator and time stay, and no
      // second audit entry is written, so a repeated click can't change who is on record.
      expect((await patch(second.token, `/v1/admin/ai-reports/${replyReport}`)).status, 'handled again').toBe(200);
      expect(await db().selectFrom('reports').select(['handled_by', 'handled_at']).where('id', '=', replyReport).executeTakeFirstOrThrow()).toEqual(handled);
      expect((await auditOf(db(), replyReport)).map((a) => a.actorId)).toEqual([boss.user.id]);

      const dashboard = (await call(service.app, 'GET', '/v1/admin/dashboard', { token: boss.token })).json;
      // The number on the dashboard and the open entries in the queue must agree.
      expect(dashboard.open_reports).toBe(queue.filter((r: { status: string }) => r.status === 'open').length);
    });
  });

  describe('plot moderation', () => {
    it('features, hides and restores, telling the owner each time', async () => {
      const boss = await admin();
      const owner = await member();
      const plotId = await ownPlot(owner.token, '零点书店');
      // Neither the owner nor an administrator, so this caller sees a plot as the public does.
      const stranger = await newGuest(service.app);

      expect((await moderate(boss.token, plotId, { featured: true })).status).toBe(200);
      expect((await call(service.app, 'GET', `/v1/plots/${plotId}`, { token: stranger.token })).json.featured).toBe(true);

      expect((await moderate(boss.token, plotId, { status: 'hidden' })).status).toBe(200);
      // A hidden plot answers as if it didn't exist, so its status isn't given away.
      expect((await call(service.app, 'GET', `/v1/plots/${plotId}`, { token: stranger.token })).status).toBe(404);
      const catalogue = (await call(service.app, 'GET', '/v1/plots?sort=new&limit=100&q=零点书店')).json;
      expect(catalogue.map((p: { id: string }) => p.id)).not.toContain(plotId);
      // The moderation list is where an administrator still finds a hidden plot.
      const moderation = (await call(service.app, 'GET', '/v1/plots?scope=admin&sort=new&limit=100', { token: boss.token })).json;
      // Hiding leaves featured alone, so a restored plot is featured again without another step.
      expect(moderation.find((p: { id: string }) => p.id === plotId)).toMatchObject({ status: 'hidden', featured: true });

      expect((await moderate(boss.token, plotId, { restore: true })).status).toBe(200);
      expect((await call(service.app, 'GET', `/v1/plots/${plotId}`, { token: stranger.token })).json.status).toBe('published');

      const notifications = (await call(service.app, 'GET', '/v1/notifications', { token: owner.token })).json;
      const reviewed = NOTIFICATION_FORMS.reviewed['zh-CN'].replace('{0}', '零点书店');
      // Feature, hide and restore each send the same text and link, hence one pair three times.
      expect(notifications.map((n: { text: string; href: string }) => [n.text, n.href])).toEqual(Array(3).fill([reviewed, `/plot/${plotId}`]));

      const audit = await auditOf(db(), plotId);
      // requested_status goes from null to published on hiding and back to null on restoring. It
      // is how a restore knows where to return to.
      expect(audit.map((a) => [a.actorId, a.action, a.before, a.after])).toEqual([
        [boss.user.id, 'plot.feature', { status: 'published', featured: false, requested_status: null }, { status: 'published', featured: true, requested_status: null }],
        [boss.user.id, 'plot.hide', { status: 'published', featured: true, requested_status: null }, { status: 'hidden', featured: true, requested_status: 'published' }],
        [boss.user.id, 'plot.restore', { status: 'hidden', featured: true, requested_status: 'published' }, { status: 'published', featured: true, requested_status: null }],
      ]);
    });

    // Each row gives the status before hiding, what happens while hidden, and the status expected
    // after the restore. A step is either a status the owner saves or the words hide again.
    it.each([
      ['a published plot', 'published', [], 'published'],
      ['a private plot', 'private', [], 'private'],
      ['a draft', 'draft', [], 'draft'],
      ['a plot its owner saved as a draft while hidden', 'published', ['draft'], 'draft'],
      ['a plot its owner saved twice while hidden', 'private', ['published', 'draft'], 'draft'],
      ['a plot hidden twice', 'private', ['hide again'], 'private'],
    ])('restores %s to the right status', async (_label, start, whileHidden, expected) => {
      const boss = await admin();
      const owner = await member();
      const plotId = await ownPlot(owner.token, '雨夜来信', start);
      await moderate(boss.token, plotId, { status: 'hidden' });
      for (const step of whileHidden) {
        // A second hide must keep the remembered status. Were hidden itself remembered, the
        // restore would have nowhere to go.
        if (step === 'hide again') await moderate(boss.token, plotId, { status: 'hidden' });
        else await call(service.app, 'PUT', `/v1/plots/${plotId}`, { token: owner.token, body: draftBody('雨夜来信', step) });
      }
      // Saving while hidden must not bring the plot back: the owner's new status is only
      // remembered.
      expect((await plotRow(plotId)).status, 'still hidden').toBe('hidden');
      await moderate(boss.token, plotId, { restore: true });
      // Started as private, then saved as published and as draft, the plot comes back as a draft:
      // the last save counts. The remembered status is cleared at the same time.
      expect(await plotRow(plotId)).toEqual({ status: expected, featured: 0, requested_status: null });
    });

    it('takes exactly one step per request, and answers a missing plot as not found', async () => {
      const boss = await admin();
      const owner = await member();
      const plotId = await ownPlot(owner.token, '旧巷');
      // Refused in turn: no step, two steps at once, a status other than hidden, a restore that is
      // false, text in place of a boolean, and a field from another endpoint.
      for (const body of [{}, { featured: true, status: 'hidden' }, { status: 'published' }, { restore: false }, { featured: 'yes' }, { banned: true }]) {
        expect((await moderate(boss.token, plotId, body)).status, JSON.stringify(body)).toBe(400);
      }
      // The row is as it was created, so not even the valid half of the two-step body was applied.
      expect(await plotRow(plotId)).toEqual({ status: 'published', featured: 0, requested_status: null });
      expect((await moderate(boss.token, 'p_missing', { featured: true })).status).toBe(404);
      // A refused request must not tell the owner anything either.
      expect((await call(service.app, 'GET', '/v1/notifications', { token: owner.token })).json).toEqual([]);
    });
  });

  describe('models', () => {
    it('lists the configured models as available or not, and never shows a key', async () => {
      const boss = await admin();
      const answer = await call(service.app, 'GET', '/v1/admin/models', { token: boss.token });
      // Searches the raw answer, so the key would be found in any field, even an unexpected one.
      expect(answer.body).not.toContain('sk-never-shown');
      const byId = Object.fromEntries(answer.json.models.map((m: { id: string }) => [m.id, m]));
      // toEqual here fixes the full set of fields; the two models after it are checked only in
      // part.
      expect(byId['demo-a']).toEqual({ id: 'demo-a', model: 'demo-a', provider: 'demo', available: true, demo: true });
      expect(byId['openai-sol']).toMatchObject({ provider: 'openai-compatible', available: true, demo: false });
      expect(byId['deepseek-flash']).toMatchObject({ available: false, demo: false });
      // The defaults before any change. The next test has to put these same values back.
      expect(answer.json).toMatchObject({ default_chat_model: 'demo-a', continuity_model: 'demo-continuity' });
    });

    it('refuses a choice that cannot be used with a readable message, and stores one that can for every instance', async () => {
      const boss = await admin();
      const save = (body: unknown, language = 'en') => call(service.app, 'PATCH', '/v1/admin/models', { token: boss.token, body, language });
      // Three different reasons: a known model that isn't available, an id that isn't configured,
      // and two usable models that may not be combined.
      const refusals: [string, unknown, string][] = [
        ['unavailable chat model', { default_chat_model: 'deepseek-flash', continuity_model: 'deepseek-flash' }, ERROR_TEXTS.modelUnavailable.en],
        ['unknown model', { default_chat_model: 'gpt-unknown', continuity_model: 'demo-continuity' }, ERROR_TEXTS.modelUnavailable.en],
        ['real chat with the offline memory', { default_chat_model: 'openai-sol', continuity_model: 'demo-continuity' }, ERROR_TEXTS.modelPairing.en],
      ];
      for (const [label, body, message] of refusals) {
        const refused = await save(body);
        expect([refused.status, refused.json.error.message], label).toEqual([400, message]);
      }
      // Both defaults are always sent together, so a pair can be judged as a whole.
      expect((await save({ default_chat_model: 'demo-b' })).status, 'one default missing').toBe(400);
      expect((await save({ default_chat_model: 'openai-sol', continuity_model: 'demo-continuity' }, 'ja')).json.error.message).toBe(ERROR_TEXTS.modelPairing.ja);

      const other = await secondInstance(service as Awaited<ReturnType<typeof startService>>, 'another instance on the same store');
      try {
        const player = await newGuest(service.app);
        // Started before the change, and through the other instance, to show later that a story
        // keeps the model it began with.
        const before = await startStory(other.app, player.token);
        expect((await save({ default_chat_model: 'openai-sol', continuity_model: 'openai-luna' })).status).toBe(200);
        // This instance was already running when the change was made elsewhere, so it has to read
        // the setting from the store.
        const settings = (await call(other.app, 'GET', '/v1/admin/models', { token: boss.token })).json;
        expect([settings.default_chat_model, settings.continuity_model], 'read on the other instance').toEqual(['openai-sol', 'openai-luna']);

        const third = await secondInstance(service as Awaited<ReturnType<typeof startService>>, 'another instance on the same store');
        try {
          const after = await startStory(third.app, player.token);
          // A story's model is stored in its own row, so changing the default leaves existing
          // stories alone.
          const chatModel = (id: string) => db().selectFrom('stories').select('chat_model').where('id', '=', id).executeTakeFirstOrThrow();
          expect((await chatModel(after.id)).chat_model, 'a new story on an instance that never saw the change').toBe('openai-sol');
          expect((await chatModel(before.id)).chat_model, 'an existing story').toBe('demo-a');
          expect((await call(third.app, 'GET', '/v1/config')).json.demo).toBe(false);
        } finally {
          // In a finally block, so the instance closes even when one of the checks above fails.
          await third.close();
        }
        const audit = await auditOf(db(), 'models');
        // The last entry is this test's change. Its before values also show that none of the
        // refused requests was stored.
        expect(audit.at(-1)).toMatchObject({
          actorId: boss.user.id, before: { default_chat_model: 'demo-a', continuity_model: 'demo-continuity' },
          after: { default_chat_model: 'openai-sol', continuity_model: 'openai-luna' },
        });
      } finally {
        // The defaults live in the shared store and would outlast this test, so they are put back
        // even after a failure, before the extra instance closes.
        await save({ default_chat_model: 'demo-a', continuity_model: 'demo-continuity' });
        await other.close();
      }
    });
  });
});
