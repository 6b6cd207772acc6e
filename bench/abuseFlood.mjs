// The floods of bench/abuse.ts, in a worker thread of their own: the attackers' side of the traffic must not
// share the event loop with the service and the player being measured. Plain JavaScript: a worker thread does not
// inherit the TypeScript loader.
import { connect } from 'node:net';
import { parentPort, workerData } from 'node:worker_threads';

/** A request as the bytes that go on the wire. */
function requestBytes(method, path, token, body) {
  const payload = body === undefined ? '' : JSON.stringify(body);
  const headers = [`${method} ${path} HTTP/1.1`, 'Host: lorevine', ...(token ? [`Authorization: Bearer ${token}`] : [])];
  if (payload) headers.push('Content-Type: application/json', `Content-Length: ${Buffer.byteLength(payload)}`);
  return Buffer.from(`${headers.join('\r\n')}\r\n\r\n${payload}`);
}

/**
 * Kept-alive connections that carry one request at a time, opened as more are needed at once. A request goes out
 * as ready-made bytes and only an answer's status and length are read: the attackers' side then takes little of
 * the machine that the service being measured runs on.
 */
function connections(address) {
  const { hostname, port } = new URL(address);
  const idle = [];
  const open = () => {
    const socket = connect(Number(port), hostname);
    socket.setNoDelay(true);
    socket.setEncoding('latin1');
    let buffered = '';
    const finish = (status) => {
      const done = socket.answered;
      socket.answered = undefined;
      done?.(status);
    };
    socket.on('data', (chunk) => {
      buffered += chunk;
      const end = buffered.indexOf('\r\n\r\n');
      if (end < 0) return;
      const length = Number(/\r\ncontent-length:\s*(\d+)/i.exec(buffered.slice(0, end))?.[1] ?? 0);
      if (buffered.length < end + 4 + length) return;
      const status = Number(buffered.slice(9, 12));
      buffered = buffered.slice(end + 4 + length);
      idle.push(socket);
      finish(status);
    });
    const lost = () => {
      const at = idle.indexOf(socket);
      if (at >= 0) idle.splice(at, 1);
      finish(0);
    };
    socket.on('error', lost);
    socket.on('close', lost);
    return socket;
  };
  return (bytes) => new Promise((resolve) => {
    const socket = idle.pop() ?? open();
    socket.answered = resolve;
    socket.write(bytes);
  });
}

/** `perSecond` requests a second for `seconds`, as scheduled whatever the answers; what they were answered. */
async function flood(perSecond, seconds, send) {
  const tally = { sent: 0, through: 0, limited: 0, other: 0 };
  const count = Math.round(perSecond * seconds);
  const start = performance.now();
  const pending = [];
  for (let i = 0; i < count; i++) {
    const due = start + (i * 1000) / perSecond;
    const wait = due - performance.now();
    if (wait > 1) await new Promise((resolve) => setTimeout(resolve, wait));
    tally.sent++;
    pending.push(send().then((answer) => {
      if (answer >= 200 && answer < 300) tally.through++;
      else if (answer === 429) tally.limited++;
      else tally.other++;
    }));
  }
  await Promise.all(pending);
  return tally;
}

const job = workerData;
const send = connections(job.address);
const guest = requestBytes('POST', '/v1/auth/guest', undefined, {});
const comment = requestBytes('POST', '/v1/plots/lv-city-rooftop/comments', job.attacker, { text: 'x'.repeat(1000) });
const follow = [true, false].map((value) => requestBytes('PUT', `/v1/users/${job.victim}/follow`, job.attacker, { value }));
// The connections are opened and the code compiled before the clock starts, or the first moments' sends fall
// behind the pace and then go out in a burst to catch up.
const nothing = requestBytes('GET', '/v1/nothing-here');
await Promise.all(Array.from({ length: 20 }, async () => {
  for (let i = 0; i < 20; i++) await send(nothing);
}));
parentPort.postMessage('ready');

// One round of the three floods each time the benchmark asks, for the seconds it says; the follow toggles carry on
// from round to round.
let toggles = 0;
parentPort.on('message', async (seconds) => {
  const [guests, comments, follows] = await Promise.all([
    flood(job.rates.guests, seconds, () => send(guest)),
    flood(job.rates.comments, seconds, () => send(comment)),
    flood(job.rates.follows, seconds, () => send(follow[toggles++ % 2])),
  ]);
  parentPort.postMessage({ guests, comments, follows });
});
