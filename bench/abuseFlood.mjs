// The floods of bench/abuse.ts, in a worker thread of their own: the attackers' side of the traffic must not
// share the event loop with the service and the player being measured. Plain JavaScript: a worker thread does not
// inherit the TypeScript loader.
import { parentPort, workerData } from 'node:worker_threads';

async function status(address, method, path, token, body) {
  try {
    const response = await fetch(`${address}${path}`, {
      method, body: JSON.stringify(body),
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    });
    await response.arrayBuffer();
    return response.status;
  } catch {
    return 0;
  }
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
    pending.push(send(i).then((answer) => {
      if (answer >= 200 && answer < 300) tally.through++;
      else if (answer === 429) tally.limited++;
      else tally.other++;
    }));
  }
  await Promise.all(pending);
  return tally;
}

const job = workerData;
const [guests, comments, follows] = await Promise.all([
  flood(job.rates.guests, job.seconds, () => status(job.address, 'POST', '/v1/auth/guest', undefined, {})),
  flood(job.rates.comments, job.seconds, () => status(job.address, 'POST', '/v1/plots/lv-city-rooftop/comments', job.attacker, { text: 'x'.repeat(1000) })),
  flood(job.rates.follows, job.seconds, (i) => status(job.address, 'PUT', `/v1/users/${job.victim}/follow`, job.attacker, { value: i % 2 === 0 })),
]);
parentPort?.postMessage({ guests, comments, follows });
