// The server side of bench/throughput.ts, in a process of its own so that its CPU and memory are its own:
// the service as `npm start` runs it (settings from the environment), or with BENCH_BARE set a bare Fastify
// app that answers each recorded path with the very bytes the service sent.
import { readFileSync } from 'node:fs';
import { ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import Fastify from 'fastify';
import { buildApp } from '../service/src/app';
import { loadSettings } from '../service/src/settings';

/**
 * Stamps, for each stream, the time from its connection's acceptance to the first write that holds a delta, and
 * answers them (ms, taken once) at GET /bench/first-deltas: the service's own share of the first delta's wait.
 */
function timeFirstDeltas(app: Awaited<ReturnType<typeof buildApp>>): void {
  const accepted = new WeakMap<Socket, number>();
  const stamps: number[] = [];
  const timed = new WeakSet<ServerResponse>();
  app.server.on('connection', (socket: Socket) => accepted.set(socket, performance.now()));
  const write = ServerResponse.prototype.write;
  ServerResponse.prototype.write = function (this: ServerResponse, chunk: unknown, ...rest: unknown[]) {
    if (!timed.has(this) && typeof chunk === 'string' && chunk.includes('event: delta')) {
      timed.add(this);
      const at = accepted.get(this.socket as Socket);
      if (at !== undefined) stamps.push(performance.now() - at);
    }
    return (write as (...args: unknown[]) => boolean).call(this, chunk, ...rest);
  } as typeof write;
  app.get('/bench/first-deltas', () => stamps.splice(0));
}

async function main(): Promise<void> {
  const settings = loadSettings(process.env, process.cwd());
  if (process.env.BENCH_BARE) {
    const answers = JSON.parse(readFileSync(process.env.BENCH_BARE, 'utf8')) as Record<string, { type: string; body: string }>;
    const app = Fastify();
    for (const [path, answer] of Object.entries(answers)) {
      app.get(path.split('?')[0], (_request, reply) => reply.type(answer.type).send(answer.body));
    }
    console.log(`listening ${await app.listen({ port: 0, host: '127.0.0.1', backlog: settings.listenBacklog })}`);
    return;
  }
  const app = await buildApp({ settings, logger: false });
  if (process.env.BENCH_FIRST_DELTAS) timeFirstDeltas(app);
  console.log(`listening ${await app.listen({ port: 0, host: '127.0.0.1', backlog: settings.listenBacklog })}`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
