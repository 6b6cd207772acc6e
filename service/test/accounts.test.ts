/*
 * Checks registration, sign-in, sessions, profile edits and the daily reward over HTTP, against
 * two service instances that share one store. Requests drive the tests, and rows are read or
 * changed directly where a request can't do it, such as dating a token 91 days back. Using both
 * instances shows that a limit or a uniqueness rule holds in the store and not just inside one
 * process. The tests share that store as well, so they make their own users, and the sign-in tests
 * use separate caller addresses to keep failure counts apart.
 */
import { ERROR_TEXTS, fieldText } from '@lorevine/contract/texts/errors';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { changePassword } from '../src/domain/accounts';
import { calendarDay } from '../src/domain/dailyReward';
import { SCRYPT_PARAMS, verifyPassword } from '../src/domain/passwords';
import { nowSeconds } from '../src/store/ids';
import { findUserById, TOKEN_IDLE_SECONDS } from '../src/store/users';
import { call, newGuest, startService, STORE, type TestService } from './harness';
import { startStory } from './storyHelpers';

const PASSWORD = 'lantern-harbour-42';
let nameSeq = 0;
/**
 * The process id and a rising number keep names distinct, within a run and between processes on
 * one store: reader.4242_1, then reader.4242_2.
 */
const freshName = (prefix = 'reader') => `${prefix}.${process.pid}_${++nameSeq}`;

describe(`accounts (${STORE})`, () => {
  let service: TestService;
  let second: TestService;
  beforeAll(async () => {
    // Behind a proxy on this machine, which names each caller's address in X-Forwarded-For.
    service = await startService({ trustProxy: ['loopback'] });
    // A second instance on the same store, as behind a load balancer.
    second = await startService({ trustProxy: ['loopback'] }, { dataDir: service.dataDir, pgSchema: (service as TestService & { pgSchema: string }).pgSchema });
  });
  afterAll(async () => {
    // The second instance runs on the first one's data directory and schema, so it closes first.
    await second.close();
    await service.close();
  });

  // A function, because service is assigned in beforeAll and is still undefined while the describe
  // body is being collected.
  const db = () => service.app.ctx.store.db;
  const register = (body: object, token?: string, language?: string) => call(service.app, 'POST', '/v1/auth/register', { body, token, language });
  // The address decides which failure count an attempt falls under. The default for app is
  // evaluated at each call, after beforeAll has run.
  const login = (body: object, address = '203.0.113.1', app = service.app) =>
    call(app, 'POST', '/v1/auth/login', { body, headers: { 'x-forwarded-for': address } });
  const me = (token: string) => call(service.app, 'GET', '/v1/me', { token });

  describe('registration', () => {
    it('turns the calling guest into the account in place: stories and favourites stay, the old token ends', async () => {
      const guest = await newGuest(service.app);
      const story = await startStory(service.app, guest.token);
      expect((await call(service.app, 'PUT', '/v1/plots/lv-city-rooftop/like', { token: guest.token, body: { value: true } })).status).toBe(200);

      const username = freshName();
      // The spaces around the nickname must be trimmed; the answer below expects the bare name.
      const answer = await register({ username, password: PASSWORD, display_name: '  阿青  ' }, guest.token);
      expect(answer.status).toBe(200);
      // The same id as the guest's proves that the row was converted and not replaced by a new
      // one.
      expect(answer.json.user).toMatchObject({ id: guest.user.id, is_guest: false, display_name: '阿青', has_password: true, google_linked: false });
      const token = answer.json.access_token as string;
      expect(token).not.toBe(guest.token);

      expect((await me(guest.token)).status, 'the guest token').toBe(401);
      const library = await call(service.app, 'GET', '/v1/library', { token });
      // The story was started with the guest token and is read with the new one, so it must hang
      // on the user id and not on the session.
      expect(library.json.map((entry: { id: string }) => entry.id)).toContain(story.id);
      const saved = await call(service.app, 'GET', '/v1/plots/lv-city-rooftop', { token });
      expect(saved.json.liked).toBe(true);
    });

    it('makes a new account when the caller is no guest or has no session', async () => {
      const first = await register({ username: freshName(), password: PASSWORD, display_name: '甲' });
      expect(first.status).toBe(200);
      // Hides the outer second service inside this test. The token passed here belongs to a full
      // account, so there is no guest to convert.
      const second = await register({ username: freshName(), password: PASSWORD, display_name: '乙' }, first.json.access_token);
      expect(second.status).toBe(200);
      expect(second.json.user.id).not.toBe(first.json.user.id);
      expect((await me(second.json.access_token)).json.display_name).toBe('乙');
      // Registering ends the calling session even though its account isn't the one being changed.
      expect((await me(first.json.access_token)).status, 'the calling session ends').toBe(401);
      // Read from the table, since the first account's token no longer works.
      const row = await findUserById(db(), first.json.user.id);
      expect(row?.display_name, 'the first account is untouched').toBe('甲');
    });

    it('hashes with scrypt N=2^17, r=8, p=1 and a salt of its own per account', async () => {
      // Both accounts get the same password, so a difference between their stored hashes has to
      // come from the salt.
      const a = await register({ username: freshName(), password: PASSWORD, display_name: '甲' });
      const b = await register({ username: freshName(), password: PASSWORD, display_name: '乙' });
      const hashes = await Promise.all([a, b].map(async (r) => (await findUserById(db(), r.json.user.id))!.password_hash!));
      for (const hash of hashes) {
        // The hash is stored as fields joined by dollar signs: scheme, N, r, p, then the salt at
        // index 4.
        const [scheme, n, r, p] = hash.split('$');
        expect([scheme, Number(n), Number(r), Number(p)]).toEqual(['scrypt', SCRYPT_PARAMS.N, SCRYPT_PARAMS.r, SCRYPT_PARAMS.p]);
        // Pins the cost itself, 2^17 = 131072. The line above compares the hash with the constant
        // only, so it would still pass if the constant were lowered.
        expect(SCRYPT_PARAMS).toEqual({ N: 131072, r: 8, p: 1 });
        expect(hash).not.toContain(PASSWORD);
        expect(await verifyPassword(PASSWORD, hash)).toBe(true);
        expect(await verifyPassword(`${PASSWORD}x`, hash)).toBe(false);
      }
      expect(hashes[0].split('$')[4], 'salts').not.toBe(hashes[1].split('$')[4]);
    });

    it('keeps user names unique ignoring case, also when two registrations race', async () => {
      const base = freshName('Mira');
      expect((await register({ username: base, password: PASSWORD, display_name: 'M' })).status).toBe(200);
      // Differs from the first name only in its capital M, which is enough to be refused if case
      // is ignored.
      const again = await register({ username: base.toLowerCase(), password: PASSWORD, display_name: 'm' }, undefined, 'en');
      expect(again.status).toBe(409);
      expect(again.json.error.message).toBe(ERROR_TEXTS.usernameTaken.en);

      const raced = freshName('Race');
      // Sent to both instances at once, so each may look the name up before the other has written
      // it. Only a rule in the database can then refuse one of them.
      const answers = await Promise.all([
        register({ username: raced, password: PASSWORD, display_name: 'a' }),
        call(second.app, 'POST', '/v1/auth/register', { body: { username: raced.toUpperCase(), password: PASSWORD, display_name: 'b' } }),
      ]);
      // Either request may win, so the statuses are sorted before they are compared.
      expect(answers.map((a) => a.status).sort()).toEqual([200, 409]);
    });

    // Each row replaces one field of an otherwise valid form, so the expected message can only
    // come from that field. Lengths sit one step outside the limit: 81 characters for a name, 7 or
    // 129 for a password, 41 for a nickname. The common passwords are long enough to get past the
    // length rule, and the one in capitals shows that the list is matched ignoring case.
    it.each([
      ['a 2-character name', { username: 'ab' }, fieldText('username', 'invalid')],
      ['an 81-character name', { username: 'a'.repeat(81) }, fieldText('username', 'too_long')],
      ['a name with a space', { username: 'ab cd' }, fieldText('username', 'invalid')],
      ['a 7-character password', { password: 'x7Lm#q2' }, fieldText('password', 'invalid')],
      ['a 129-character password', { password: 'q'.repeat(129) }, fieldText('password', 'too_long')],
      ['a blank nickname', { display_name: '   ' }, fieldText('display_name', 'required')],
      ['a 41-character nickname', { display_name: '名'.repeat(41) }, fieldText('display_name', 'too_long')],
      ['a common password', { password: 'password123' }, ERROR_TEXTS.commonPassword],
      ['a common password in capitals', { password: 'QWERTYUIOP' }, ERROR_TEXTS.commonPassword],
    ])('refuses %s', async (_label, change, text) => {
      const answer = await register({ username: freshName(), password: PASSWORD, display_name: '旅人', ...change });
      expect(answer.status).toBe(400);
      // No language is sent, so the message comes in Chinese.
      expect(answer.json.error.message).toBe(text['zh-CN']);
    });

    it('accepts a name of letters with a dot, an underscore, a hyphen and an at sign', async () => {
      const answer = await register({ username: `a.b_c-d@e${++nameSeq}`, password: PASSWORD, display_name: '旅人' });
      expect(answer.status).toBe(200);
    });
  });

  describe('sign-in', () => {
    async function account(banned = false) {
      const username = freshName('member');
      const answer = await register({ username, password: PASSWORD, display_name: '会员' });
      // Sets the flag straight in the table, so this works without an administrator and leaves the
      // account's sessions unrevoked.
      if (banned) await db().updateTable('users').set({ banned: 1 }).where('id', '=', answer.json.user.id).execute();
      return { username, id: answer.json.user.id as string };
    }

    it('answers an unknown name and a wrong password alike, and leaves the calling guest as it was', async () => {
      const { username, id } = await account();
      const unknown = await login({ username: `${username}x`, password: PASSWORD }, '198.51.100.7');
      const wrong = await login({ username, password: `${PASSWORD}x` }, '198.51.100.7');
      expect([unknown.status, wrong.status]).toEqual([401, 401]);
      // The whole bodies must match, or the answer would tell a caller which user names exist.
      expect(unknown.json).toEqual(wrong.json);
      expect(wrong.json.error.message).toBe(ERROR_TEXTS.invalidCredentials['zh-CN']);

      const guest = await newGuest(service.app);
      // Signing in with a guest token doesn't merge or end the guest, unlike registering with one.
      // The user name is sent in capitals to show that sign-in ignores case too.
      const answer = await call(service.app, 'POST', '/v1/auth/login', { token: guest.token, body: { username: username.toUpperCase(), password: PASSWORD, display_name: '故事旅人' } });
      expect(answer.status).toBe(200);
      expect(answer.json.user.id).toBe(id);
      expect((await me(answer.json.access_token)).json.id).toBe(id);
      expect((await me(guest.token)).json, 'the guest session').toMatchObject({ id: guest.user.id, is_guest: true });
    });

    it('stops an account after 10 failures in 15 minutes on every instance, with a wait message, until the window passes', async () => {
      const { username } = await account();
      // Even attempts go to the first instance and odd ones to the second, five each, and every
      // address is used once. No address and no single process therefore sees ten failures; only a
      // count kept per account in the store does.
      for (let i = 0; i < 10; i += 1) {
        // Different addresses and both instances: the account's own count still reaches 10.
        const answer = await login({ username, password: 'wrong-password' }, `192.0.2.${i}`, i % 2 ? second.app : service.app);
        expect(answer.status, `failure ${i + 1}`).toBe(401);
      }
      // The password is right and the address is new, so the refusal comes from the account's
      // count alone.
      const blocked = await call(second.app, 'POST', '/v1/auth/login', { body: { username, password: PASSWORD }, language: 'en', headers: { 'x-forwarded-for': '192.0.2.99' } });
      expect(blocked.status).toBe(429);
      const wait = Number(blocked.headers['retry-after']);
      // The window is 900 seconds and the wait shrinks while the ten attempts run, so a margin of
      // 100 seconds is left for slow password hashing.
      expect(wait).toBeGreaterThan(800);
      expect(wait).toBeLessThanOrEqual(900);
      // The header and the body must give the same wait. With 893 seconds, or 14.9 minutes, the
      // message says 15.
      expect(blocked.json.error).toEqual({ code: 'too_many_attempts', message: 'Too many sign-in attempts. Please try again in 15 minutes.', retry_after: wait });

      // Moves the failures 901 seconds back, one second past the window, instead of waiting for
      // it. The bucket key holds the user name in lower case.
      await db().updateTable('login_failures').set((eb) => ({ created_at: eb('created_at', '-', 901) })).where('bucket', '=', `account:${username.toLowerCase()}`).execute();
      expect((await login({ username, password: PASSWORD }, '192.0.2.100')).status, 'after the window').toBe(200);
    });

    it('stops an address after 10 failures across accounts, while other addresses go on', async () => {
      const { username } = await account();
      // A new name for every attempt keeps each account's count at one, so only the address
      // reaches ten.
      for (let i = 0; i < 10; i += 1) await login({ username: freshName('nobody'), password: 'wrong-password' }, '198.51.100.200');
      expect((await login({ username, password: PASSWORD }, '198.51.100.200')).status).toBe(429);
      // The same account signs in from another address, which shows that the block lies on the
      // address and not on the account.
      expect((await login({ username, password: PASSWORD }, '198.51.100.201')).status).toBe(200);
    });

    it('refuses a suspended account with its own message, but only to the right password', async () => {
      const { username } = await account(true);
      const right = await login({ username, password: PASSWORD }, '198.51.100.30');
      expect(right.status).toBe(403);
      expect(right.json.error.message).toBe(ERROR_TEXTS.banned['zh-CN']);
      // A wrong password gets the usual 401, so only someone who knows the password learns of the
      // suspension.
      expect((await login({ username, password: 'not-the-password' }, '198.51.100.30')).status).toBe(401);
    });
  });

  describe('sessions', () => {
    it('logout ends the token', async () => {
      const guest = await newGuest(service.app);
      expect((await call(service.app, 'POST', '/v1/auth/logout', { token: guest.token, body: {} })).status).toBe(200);
      expect((await me(guest.token)).status).toBe(401);
    });

    it('ends a token unused for 90 days; each use moves the limit on', async () => {
      const stale = await newGuest(service.app);
      const recent = await newGuest(service.app);
      const ago = (days: number) => nowSeconds() - days * 24 * 3600;
      // created_at is moved back as well, because userForToken accepts a token when either time is
      // recent. With a fresh created_at this one would stay alive despite its 91 idle days.
      await db().updateTable('tokens').set({ created_at: ago(200), last_used_at: ago(91) }).where('user_id', '=', stale.user.id).execute();
      await db().updateTable('tokens').set({ created_at: ago(200), last_used_at: ago(89) }).where('user_id', '=', recent.user.id).execute();
      expect((await me(stale.token)).status).toBe(401);
      expect((await me(recent.token)).status).toBe(200);
      const row = await db().selectFrom('tokens').select('last_used_at').where('user_id', '=', recent.user.id).executeTakeFirstOrThrow();
      // The last use was 89 days ago, far beyond the minute within which userForToken skips the
      // write, so the request above must have stored a new time.
      expect(nowSeconds() - row.last_used_at).toBeLessThan(60);
      expect(TOKEN_IDLE_SECONDS).toBe(90 * 24 * 3600);
    });

    it('ends every session of an account when its password changes', async () => {
      const username = freshName();
      const registered = await register({ username, password: PASSWORD, display_name: '甲' });
      // A second session for the same account, so that the change has more than one token to end.
      const other = await login({ username, password: PASSWORD }, '198.51.100.50');
      const row = (await findUserById(db(), registered.json.user.id))!;
      // Called directly and not through a route, so no request's own session takes part.
      await changePassword(db(), row, 'another-long-secret');
      expect((await me(registered.json.access_token)).status).toBe(401);
      expect((await me(other.json.access_token)).status).toBe(401);
      expect((await login({ username, password: 'another-long-secret' }, '198.51.100.50')).status).toBe(200);
    });
  });

  describe('profile', () => {
    it('saves the edit form and answers the counts and sign-in methods', async () => {
      const guest = await newGuest(service.app);
      // The blank bio is kept exactly as sent, whereas a blank nickname is refused in the table
      // below.
      const saved = await call(service.app, 'PATCH', '/v1/me', { token: guest.token, body: { display_name: '雾中人', bio: '   ', avatar: 7, persona: '一个提灯的人。' } });
      expect(saved.status).toBe(200);
      expect(saved.json).toMatchObject({
        id: guest.user.id, display_name: '雾中人', bio: '   ', avatar: 7, persona: '一个提灯的人。',
        plot_count: 0, followers: 0, following: 0, inspiration: 0, google_linked: false, google_email: '', has_password: false,
      });
      expect((await me(guest.token)).json.display_name).toBe('雾中人');
    });

    // Each length is one over its limit, and avatar 8 is one above the 7 saved in the test before.
    it.each([
      ['a blank nickname', { display_name: ' ' }, fieldText('display_name', 'required')],
      ['a 41-character nickname', { display_name: 'x'.repeat(41) }, fieldText('display_name', 'too_long')],
      ['a 501-character bio', { bio: 'x'.repeat(501) }, fieldText('bio', 'too_long')],
      ['a 3001-character persona', { persona: 'x'.repeat(3001) }, fieldText('persona', 'too_long')],
      ['avatar 8', { avatar: 8 }, fieldText('avatar', 'invalid')],
      ['avatar 1.5', { avatar: 1.5 }, fieldText('avatar', 'invalid')],
    ])('refuses %s and changes nothing', async (_label, body, text) => {
      const guest = await newGuest(service.app);
      // Where another field is the wrong one, the new nickname is valid by itself. Finding the old
      // nickname afterwards shows that the form is saved whole or not at all.
      const answer = await call(service.app, 'PATCH', '/v1/me', { token: guest.token, body: { display_name: '新名字', ...body } });
      expect(answer.status).toBe(400);
      expect(answer.json.error.message).toBe(text['zh-CN']);
      expect((await me(guest.token)).json.display_name).toBe(guest.user.display_name);
    });
  });

  describe('daily reward', () => {
    it('grants 20 once per calendar day, even to two claims at once', async () => {
      const guest = await newGuest(service.app);
      const claim = (app = service.app) => call(app, 'POST', '/v1/me/daily-reward', { token: guest.token, body: {} });
      // claimDailyReward tests and sets the day in one UPDATE, so the later claim matches no row
      // and answers false, whichever instance it came through.
      const both = await Promise.all([claim(), claim(second.app)]);
      expect(both.map((a) => a.json.claimed).sort()).toEqual([false, true]);
      const again = await claim();
      expect(again.json).toMatchObject({ claimed: false, profile: { id: guest.user.id, inspiration: 20 } });

      // The next day in the configured zone.
      await db().updateTable('users').set({ last_reward_day: '2000-01-01' }).where('id', '=', guest.user.id).execute();
      // The stored day only has to differ from today, so an old date stands for yesterday: 20 + 20
      // = 40.
      expect((await claim()).json).toMatchObject({ claimed: true, profile: { inspiration: 40 } });
    });

    // Shanghai is eight hours ahead of UTC, so 15:59:59Z is its last second of the 24th and
    // 16:00:00Z is midnight on the 25th. Los Angeles is eight hours behind in December, which
    // makes 07:59Z on the 25th still 23:59 on the 24th.
    it.each([
      ['Asia/Shanghai', '2026-12-24T15:59:59Z', '2026-12-24'],
      ['Asia/Shanghai', '2026-12-24T16:00:00Z', '2026-12-25'],
      ['UTC', '2026-12-24T16:00:00Z', '2026-12-24'],
      ['America/Los_Angeles', '2026-12-25T07:59:00Z', '2026-12-24'],
    ])('counts days in %s: %s is %s', (zone, at, day) => {
      expect(calendarDay(zone, new Date(at))).toBe(day);
    });
  });
});
