// The server side of bench/throughput.ts, in a process of its own so that its CPU and memory are its own:
// the service as `npm start` runs it (settings from the environment), or with BENCH_BARE set a bare Fastify
// app that answers each recorded path with the very bytes the service sent.
import { readFileSync } from 'node:fs';
import Fastify from 'fastify';
import { buildApp } from '../service/src/app';
import { loadSettings } from '../service/src/settings';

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
  console.log(`listening ${await app.listen({ port: 0, host: '127.0.0.1', backlog: settings.listenBacklog })}`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
