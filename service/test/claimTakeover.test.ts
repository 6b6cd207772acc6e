/*
 * Starts two service processes on one PostgreSQL database, kills the first with SIGKILL while it
 * streams a reply, and sends the same turn to the second. The retry has to commit in under 12
 * seconds, and repeating it once more must give the identical answer and leave one turn in the
 * story. The suite runs when STORE is 'postgres'. The cleanup shares the database, the temporary
 * directory and the list of child processes with the test.
 */
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { STORE } from './harness';
import { json, launchService, scratchDatabase, stopProcess as stop, streamUntilDelta } from './serviceProcess';
import { PLOT, requestId } from './storyHelpers';

describe.runIf(STORE === 'postgres')('an instance on PostgreSQL killed in the middle of a turn', () => {
  const database = scratchDatabase('lv_takeover');
  const dataDir = mkdtempSync(join(tmpdir(), 'lorevine-takeover-'));
  const children: ChildProcess[] = [];
  afterAll(async () => {
    // Children go first, since they use the database and the directory removed next. Each is
    // registered right after launch, so a failed assertion still gets it stopped.
    for (const child of children) await stop(child, 'SIGTERM');
    await database.drop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('is known dead at once: the retry on another instance commits well before the claim goes stale, exactly once', async () => {
    await database.create();

    // The dying instance writes slowly, so that it surely dies mid-reply; the survivor writes at once.
    const dying = await launchService(join(dataDir, 'a'), { DATABASE_URL: database.url, DEMO_PACE_MS: '300' });
    children.push(dying.child);
    const survivor = await launchService(join(dataDir, 'b'), { DATABASE_URL: database.url, DEMO_PACE_MS: '0' });
    children.push(survivor.child);

    const token = (await json(dying.base, 'POST', '/v1/auth/guest', undefined, {})).json.access_token as string;
    const story = (await json(dying.base, 'POST', `/v1/plots/${PLOT}/start`, token, {})).json;
    const turn = { request_id: requestId(), expected_version: 1, message: '你好，我是新来浇花的人。' };
    const reader = await streamUntilDelta(dying.base, token, story.id, turn);
    await stop(dying.child, 'SIGKILL');
    // The connection broke with the killed process, so a rejected cancel is expected here and is
    // no failure.
    await reader.cancel().catch(() => undefined);

    const started = Date.now();
    // The body is the killed turn unchanged: expected_version 1 still fits because nothing was
    // committed, and version 2 in the answer marks a single commit.
    const retried = await json(survivor.base, 'POST', `/v1/stories/${story.id}/turns`, token, turn);
    const took = Date.now() - started;
    expect(retried.status, JSON.stringify(retried.json)).toBe(200);
    expect(retried.json).toMatchObject({ turn_number: 1, request_id: turn.request_id, version: 2 });
    // The dead claim is not waited out: its heartbeat, at most 5 s old, goes stale only after 20 s, so waiting
    // would take 15 s or more; the margin below that is for a loaded machine.
    expect(took).toBeLessThan(12_000);

    const again = await json(survivor.base, 'POST', `/v1/stories/${story.id}/turns`, token, turn);
    expect(again.json).toEqual(retried.json);
    const listed = (await json(survivor.base, 'GET', `/v1/stories/${story.id}/turns?limit=100`, token)).json;
    expect(listed.map((t: any) => t.turn_number)).toEqual([1]);
  }, 120_000);
});
