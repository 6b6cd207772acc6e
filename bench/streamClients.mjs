// One share of bench/throughput.ts's streamed turns, in a worker thread of its own: 1,000 to 5,000 connections read
// and parsed on one event loop stamp their first deltas late whenever that loop is busy, so the readers are spread
// over a few threads, each timing its own streams. Plain JavaScript: a worker thread does not inherit the
// TypeScript loader.
import { randomBytes } from 'node:crypto';
import http from 'node:http';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { parentPort } from 'node:worker_threads';

const agent = new http.Agent({ keepAlive: false, maxSockets: Infinity });

/** One streamed turn over a connection of its own, timed to its first delta. */
function streamOne(address, player, message) {
  const url = new URL(`${address}/v1/stories/${player.storyId}/turns/stream`);
  const body = JSON.stringify({ request_id: randomBytes(16).toString('hex'), expected_version: player.version, message });
  return new Promise((resolve) => {
    const started = performance.now();
    let firstDeltaMs;
    let text = '';
    const req = http.request(url, {
      method: 'POST', agent,
      headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body), authorization: `Bearer ${player.token}` },
    }, (res) => {
      if (res.statusCode === 429) {
        res.resume();
        return resolve({ kind: 'refused' });
      }
      res.setEncoding('utf8');
      res.on('data', (chunk) => {
        if (firstDeltaMs === undefined && chunk.includes('event: delta')) firstDeltaMs = performance.now() - started;
        text += chunk;
      });
      res.on('end', () => {
        const at = text.indexOf('event: committed\ndata: ');
        if (res.statusCode !== 200 || at < 0) return resolve({ kind: 'error' });
        resolve({ kind: 'committed', firstDeltaMs, version: JSON.parse(text.slice(at + 23).split('\n')[0]).version });
      });
      res.on('error', () => resolve({ kind: 'error' }));
    });
    // A connection the kernel dropped from a full queue is reset before any answer.
    req.on('error', (error) => resolve({ kind: error.code === 'ECONNRESET' || error.code === 'ECONNREFUSED' ? 'reset' : 'error' }));
    req.end(body);
  });
}

// Each message is one batch: every stream of it opened at once, the outcomes sent back in the same order, with
// this thread's own event-loop delay over the batch (its 99th percentile, in ms).
parentPort.on('message', async ({ address, streams }) => {
  const delay = monitorEventLoopDelay({ resolution: 5 });
  delay.enable();
  const outcomes = await Promise.all(streams.map(({ player, message }) => streamOne(address, player, message)));
  delay.disable();
  parentPort.postMessage({ outcomes, loopDelayP99Ms: delay.percentile(99) / 1e6 });
});
