/*
 * Runs the reference nginx configuration in front of two service processes that share one
 * PostgreSQL database, and plays eight turns of a story through it while one process is killed and
 * another started. nginxConfig adapts the shipped configuration to free loopback ports, and
 * playTurn sends one turn and repeats it until a committed event arrives. The test takes the story
 * version from each answer and sends it with the next turn, so turns run strictly one after
 * another. Processes, database and directory are shared with afterAll, which clears them away even
 * when an assertion fails.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { STORE } from './harness';
import { freePort, json, launchService, scratchDatabase, type ServiceProcess, stopProcess } from './serviceProcess';
import { PLOT, requestId } from './storyHelpers';
import { parseEvents } from './sse';

/**
 * Undefined when neither path exists; the suite below is then skipped.
 */
const NGINX = ['/usr/sbin/nginx', '/usr/bin/nginx'].find((path) => existsSync(path));
const CONFIG = resolve(import.meta.dirname, '../../deploy/lorevine.conf');

if (!NGINX && STORE === 'postgres') console.warn('deployment test skipped: nginx is not installed (Debian package "nginx")');

/** The reference configuration on these loopback ports, inside a top level that runs nginx from a directory. */
function nginxConfig(dir: string, listen: number, upstreams: number[]): string {
  // String replacement leaves the text as it is when nothing matches, so the configuration must
  // keep these exact spellings. The shipped server lines for ports 8801 and 8802 are removed
  // first, then one line per given port goes in at the head of the upstream block. With
  // max_fails=1, nginx passes over an instance for five seconds after a single failed attempt.
  const site = readFileSync(CONFIG, 'utf8')
    .replace(/ +server 127\.0\.0\.1:880[12] [^\n]*\n/g, '')
    .replace('upstream lorevine {\n', `upstream lorevine {\n${upstreams.map((port) => `    server 127.0.0.1:${port} max_fails=1 fail_timeout=5s;\n`).join('')}`)
    .replace('listen 8800;', `listen 127.0.0.1:${listen};`);
  // With the daemon off, nginx stays in the foreground as the spawned child, so the signal sent at
  // the end reaches it. The pid file, error log and temporary paths all lie in the test's own
  // directory, so no system directory has to be writable.
  return `daemon off;
pid ${dir}/nginx.pid;
error_log ${dir}/error.log warn;
events { worker_connections 256; }
http {
  access_log off;
  client_body_temp_path ${dir}/body;
  proxy_temp_path ${dir}/proxy;
  fastcgi_temp_path ${dir}/fastcgi;
  uwsgi_temp_path ${dir}/uwsgi;
  scgi_temp_path ${dir}/scgi;
${site}
}
`;
}

interface TurnAnswer {
  turn_number: number;
  request_id: string;
  reply: string;
  version: number;
}

/** Sends a turn to the stream until it is answered; a broken connection is repeated with the same request. */
async function playTurn(base: string, token: string, storyId: string, turn: object): Promise<{ turn: TurnAnswer; attempts: number; deltaBeforeEnd: boolean }> {
  // The loop has no bound of its own: it ends by returning a committed turn or by throwing on the
  // twentieth failure.
  for (let attempts = 1; ; attempts++) {
    try {
      const response = await fetch(`${base}/v1/stories/${storyId}/turns/stream`, {
        method: 'POST', body: JSON.stringify(turn), headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      });
      // Thrown inside the try, so a refused request is repeated just like a broken connection, and
      // its status and body surface only if the last attempt fails too.
      if (!response.ok) throw new Error(`status ${response.status}: ${await response.text()}`);
      // Read piece by piece: an unbuffered stream shows its first delta before the turn is done.
      const reader = response.body!.getReader();
      let text = '';
      let deltaBeforeEnd = false;
      for (;;) {
        const { value, done } = await reader.read();
        if (done) break;
        text += new TextDecoder().decode(value);
        // Checked after every piece: if the whole answer arrived in one piece, both events would
        // be in the text at once and the flag would stay false.
        if (text.includes('event: delta') && !text.includes('event: committed')) deltaBeforeEnd = true;
      }
      const events = parseEvents(text);
      const committed = events.find((event) => event.event === 'committed');
      // A stream can end without a network error and still hold no committed event; that counts as
      // a failed attempt too.
      if (!committed) throw new Error(`stream ended without its turn: ${text.slice(-300)}`);
      return { turn: committed.data as TurnAnswer, attempts, deltaBeforeEnd };
    } catch (error) {
      // Twenty attempts with 200 ms between them make 19 pauses, or 3.8 seconds of waiting besides
      // the requests themselves.
      if (attempts >= 20) throw error;
      await new Promise((r) => setTimeout(r, 200));
    }
  }
}

describe.runIf(STORE === 'postgres' && NGINX)('the reference deployment: nginx in front of instances on one PostgreSQL', () => {
  const database = scratchDatabase('lv_deploy');
  const dir = mkdtempSync(join(tmpdir(), 'lorevine-deploy-'));
  const instances: ServiceProcess[] = [];
  let nginx: ChildProcess | undefined;
  // The order matters: nginx stops before the instances it forwards to, and the instances stop
  // before their database is dropped, so that none is still connected to it.
  afterAll(async () => {
    if (nginx) await stopProcess(nginx, 'SIGTERM');
    for (const instance of instances) await stopProcess(instance.child, 'SIGTERM');
    await database.drop();
    rmSync(dir, { recursive: true, force: true });
  });

  it('plays turns while an instance dies and another starts: none lost, none doubled, a repeat gets the same turn', async () => {
    await database.create();

    const clientDir = join(dir, 'client');
    mkdirSync(clientDir);
    writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>Lorevine through nginx</title>');
    const settings = { DATABASE_URL: database.url, TRUST_PROXY: '127.0.0.1', DEMO_PACE_MS: '40', CLIENT_DIR: clientDir };
    const [portA, portB, listen] = [await freePort(), await freePort(), await freePort()];
    const a = await launchService(join(dir, 'a'), settings, portA);
    const b = await launchService(join(dir, 'b'), settings, portB);
    instances.push(a, b);

    const nginxDir = join(dir, 'nginx');
    mkdirSync(nginxDir);
    writeFileSync(join(nginxDir, 'nginx.conf'), nginxConfig(nginxDir, listen, [portA, portB]));
    nginx = spawn(NGINX!, ['-p', nginxDir, '-c', join(nginxDir, 'nginx.conf')], { stdio: ['ignore', 'pipe', 'pipe'] });
    let nginxOutput = '';
    nginx.stderr?.on('data', (d) => (nginxOutput += d));
    const base = `http://127.0.0.1:${listen}`;
    // An answer that is not OK counts as not ready, like a refused connection. The error comes at
    // i = 101, after 101 pauses of 100 ms, so about ten seconds.
    for (let i = 0; ; i++) {
      try {
        if ((await fetch(`${base}/route-info`)).ok) break;
      } catch {
        // not listening yet
      }
      if (i > 100) throw new Error(`nginx did not start: ${nginxOutput}`);
      await new Promise((r) => setTimeout(r, 100));
    }

    // The client comes through the proxy too.
    const page = await fetch(`${base}/`);
    expect(await page.text()).toContain('Lorevine through nginx');

    const token = (await json(base, 'POST', '/v1/auth/guest', undefined, {})).json.access_token as string;
    const story = (await json(base, 'POST', `/v1/plots/${PLOT}/start`, token, {})).json;

    const TURNS = 8;
    const played: TurnAnswer[] = [];
    let version = 1;
    let unbuffered = false;
    for (let i = 1; i <= TURNS; i++) {
      // The request id is made once per turn, outside playTurn, so each repeat carries the same id
      // and can be recognised.
      const turn = { request_id: requestId(), expected_version: version, message: `第${i}句：我们继续往前走吧。` };
      const pending = playTurn(base, token, story.id, turn);
      // Mid-turn, one instance dies; a little later a new one takes its place.
      if (i === 3) setTimeout(() => void stopProcess(a.child, 'SIGKILL'), 150);
      // The new instance takes the dead one's port, which nginx still has in its upstream list, so
      // nginx needs no reload. Turn 6 is already under way while this launch is awaited.
      if (i === 6) instances.push(await launchService(join(dir, 'c'), settings, portA));
      const { turn: answer, deltaBeforeEnd } = await pending;
      unbuffered ||= deltaBeforeEnd;
      // Each turn raises the version by one from a start of 1: turn 3 is sent with version 3 and
      // answered with 4. A turn stored twice would put these numbers ahead.
      expect(answer).toMatchObject({ turn_number: i, request_id: turn.request_id, version: version + 1 });
      played.push(answer);
      version = answer.version;

      if (i === TURNS) {
        // Repeats of the last request land on the instances in turn; each gets the turn already made.
        for (let r = 0; r < 4; r++) {
          // The turn still carries expected_version 8 although the story is now at 9, so an equal
          // answer shows that the request id was recognised and nothing was played anew.
          const again = await playTurn(base, token, story.id, turn);
          expect([again.turn.turn_number, again.turn.reply]).toEqual([answer.turn_number, answer.reply]);
        }
      }
    }
    expect(unbuffered).toBe(true);

    const listed = (await json(base, 'GET', `/v1/stories/${story.id}/turns?limit=100`, token)).json as TurnAnswer[];
    expect(listed.map((t) => t.turn_number)).toEqual(Array.from({ length: TURNS }, (_, i) => i + 1));
    expect(listed.map((t) => t.request_id)).toEqual(played.map((t) => t.request_id));
    const now = (await json(base, 'GET', `/v1/stories/${story.id}`, token)).json;
    // Eight turns from version 1 give version 9; the four repeats must not have moved it.
    expect([now.turn_number, now.version]).toEqual([TURNS, TURNS + 1]);
  }, 240_000);
});
