// Browser-test harness: the real service on a free port with a fresh data directory, driven through Chromium.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const artifactsDir = join(repoRoot, 'test-artifacts');

export interface StartOptions {
  /** Pause between the demo models' streamed pieces. */
  demoPaceMs?: number;
  /** Extra service settings; a function is given the service's address (known only once its port is chosen). */
  env?: Record<string, string> | ((baseUrl: string) => Record<string, string>);
}

export interface Viewport {
  width: number;
  height: number;
}

export interface PageOptions {
  /** The browser's language, which the client takes as the device language; zh-CN unless given. */
  locale?: string;
}

export interface RunningApp {
  baseUrl: string;
  /** The service's data directory (its SQLite file), for commands run beside it. */
  dataDir: string;
  browser: Browser;
  /** A page in a fresh browser context (its own storage, so its own guest). */
  newPage(viewport?: Viewport, options?: PageOptions): Promise<Page>;
  /** Stops the service (the browser stays), and starts it again on the same port and data. */
  stopService(): Promise<void>;
  startService(): Promise<void>;
  close(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

async function waitForService(baseUrl: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + 60000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The service exited (${child.exitCode}):\n${output()}`);
    try {
      const response = await fetch(`${baseUrl}/route-info`);
      if (response.ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`The service did not answer /route-info within 60 s:\n${output()}`);
}

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

/** Starts the service on the built client (npm run build -w client first) and a headless Chromium. */
export async function startApp(options: StartOptions = {}): Promise<RunningApp> {
  if (!existsSync(join(repoRoot, 'client', 'dist', 'index.html'))) {
    throw new Error('The client is not built: run npm run build -w client first');
  }
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'lorevine-e2e-'));
  const baseUrl = `http://127.0.0.1:${port}`;
  let output = '';
  const launch = () => {
    const started = spawn(process.execPath, ['--import', 'tsx', join('service', 'src', 'main.ts')], {
      cwd: repoRoot,
      env: {
        ...process.env,
        INIT_CWD: dataDir,
        PORT: String(port),
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        DATABASE_URL: '',
        DEMO_PACE_MS: String(options.demoPaceMs ?? 20),
        LOG_LEVEL: 'warn',
        // Every page of a run signs in from this machine's one address.
        LIMIT_GUESTS: '1000/3600',
        ...(typeof options.env === 'function' ? options.env(baseUrl) : options.env),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const keep = (chunk: Buffer) => {
      output = (output + chunk.toString()).slice(-20000);
    };
    started.stdout?.on('data', keep);
    started.stderr?.on('data', keep);
    return started;
  };
  let child = launch();

  let browser: Browser | undefined;
  try {
    await waitForService(baseUrl, child, () => output);
    browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
  } catch (error) {
    await stop(child);
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }

  const contexts: BrowserContext[] = [];
  const running = browser;
  return {
    baseUrl,
    dataDir,
    browser: running,
    async newPage(viewport = { width: 1280, height: 800 }, pageOptions = {}) {
      const context = await running.newContext({ viewport, locale: pageOptions.locale ?? 'zh-CN' });
      contexts.push(context);
      return context.newPage();
    },
    stopService: () => stop(child),
    async startService() {
      child = launch();
      await waitForService(baseUrl, child, () => output);
    },
    async close() {
      for (const context of contexts) await context.close().catch(() => undefined);
      await running.close().catch(() => undefined);
      await stop(child);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The page's own session token, as the request layer stored it. */
export function pageSessionToken(page: Page): Promise<string> {
  return page.evaluate(() => window.sessionStorage.getItem('mirel-session') ?? '');
}

/** Where screenshots and other artefacts go (git-ignored). */
export function artifactPath(name: string): string {
  mkdirSync(artifactsDir, { recursive: true });
  return join(artifactsDir, name);
}

export async function screenshot(page: Page, name: string): Promise<string> {
  const path = artifactPath(name.endsWith('.png') ? name : `${name}.png`);
  await page.screenshot({ path, fullPage: true });
  return path;
}

/** A JSON call to the running service with a guest's token; fails the test on a non-2xx answer. */
export async function serviceCall<T>(app: RunningApp, token: string, method: string, path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${app.baseUrl}/v1${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', 'Accept-Language': 'zh-CN' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (response.status >= 300) throw new Error(`${method} ${path} answered ${response.status}: ${await response.text()}`);
  return (await response.json()) as T;
}

export interface StartedInPage {
  id: string;
  title: string;
  token: string;
  version: number;
}

/** Opens the app and starts a story of the first listed plot as the page's own guest. */
export async function startStoryAsPage(app: RunningApp, page: Page): Promise<StartedInPage> {
  await page.goto(`${app.baseUrl}/`);
  await page.locator('.app-frame').waitFor({ timeout: 20000 });
  const token = await pageSessionToken(page);
  if (!token) throw new Error('the page holds no session token');
  const plots = await serviceCall<{ id: string }[]>(app, token, 'GET', '/plots?limit=10');
  const started = await serviceCall<{ id: string; chat: { story: { version: number }; meta: { title: string } } }>(
    app, token, 'POST', `/plots/${plots[0].id}/start`, {},
  );
  return { id: started.id, title: started.chat.meta.title, token, version: started.chat.story.version };
}
