/*
 * Kills a service process with SIGKILL while it streams a reply, then starts a second one on the
 * same data directory. The story must first come back untouched, at turn 0 and version 1; the
 * repeated request then commits turn 1, and a further repeat returns the same answer without
 * another turn. The suite runs when STORE is 'sqlite'.
 */
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { STORE } from './harness';
import { json, launchService, stopProcess as stop, streamUntilDelta } from './serviceProcess';
import { PLOT, requestId } from './storyHelpers';

describe.runIf(STORE === 'sqlite')('a service killed in the middle of a turn', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'lorevine-crash-'));
  const children: ChildProcess[] = [];
  afterAll(async () => {
    // The processes have to stop before the directory that holds their data is deleted.
    for (const child of children) await stop(child, 'SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('comes back with the story whole, and the retry commits exactly once', async () => {
    const first = await launchService(dataDir, { DEMO_PACE_MS: '200' });
    children.push(first.child);
    const guest = await json(first.base, 'POST', '/v1/auth/guest', undefined, {});
    const token = guest.json.access_token as string;
    const story = (await json(first.base, 'POST', `/v1/plots/${PLOT}/start`, token, {})).json;
    const turn = { request_id: requestId(), expected_version: 1, message: '你好，我是新来浇花的人。' };

    const reader = await streamUntilDelta(first.base, token, story.id, turn);
    await stop(first.child, 'SIGKILL');
    await reader.cancel().catch(() => undefined);

    // The story can only come from the files left in dataDir, since the first process had no
    // chance to shut down in order.
    const second = await launchService(dataDir, { DEMO_PACE_MS: '0' });
    children.push(second.child);
    // Compares the story's own counters with its turn list, so a half-written turn shows up as a
    // mismatch. For turns 1 the list must be [1], for turns 0 empty.
    const consistent = async (turns: number, version: number) => {
      const now = (await json(second.base, 'GET', `/v1/stories/${story.id}`, token)).json;
      const listed = (await json(second.base, 'GET', `/v1/stories/${story.id}/turns?limit=100`, token)).json;
      expect([now.turn_number, now.version]).toEqual([turns, version]);
      expect(listed.map((t: any) => t.turn_number)).toEqual(Array.from({ length: turns }, (_, i) => i + 1));
    };
    // Checked before the retry, because afterwards a partly committed turn could no longer be told
    // from the new one.
    await consistent(0, 1);

    const retried = await json(second.base, 'POST', `/v1/stories/${story.id}/turns`, token, turn);
    expect(retried.status).toBe(200);
    expect(retried.json).toMatchObject({ turn_number: 1, request_id: turn.request_id, version: 2 });
    const again = await json(second.base, 'POST', `/v1/stories/${story.id}/turns`, token, turn);
    expect(again.json).toEqual(retried.json);
    await consistent(1, 2);
    // The library entry has to move along with the story, including a last message that is not
    // empty.
    const entry = (await json(second.base, 'GET', '/v1/library', token)).json[0];
    expect([entry.turn_number, entry.last_message.length > 0]).toEqual([1, true]);
  }, 90_000);
});
