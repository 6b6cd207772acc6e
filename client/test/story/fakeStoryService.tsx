// A fake story service behind fetch, and the story view rendered inside a router and a session.
import type { OpenedStory, Story, Turn, User } from '@lorevine/contract/records';
import { render } from '@testing-library/react';
import { vi } from 'vitest';
import { MemoryRouter, Route, Routes, useLocation, useNavigate } from 'react-router';
import { SessionContext } from '../../src/app/SessionContext';
import { StoryView } from '../../src/screens/story/StoryView';
import { configureEndpoints } from '../../src/service/endpoints';
import { makeSession } from '../shell/fakeApi';

export const BASE = 'http://svc.test';

export interface RecordedRequest {
  method: string;
  /** Path under /v1, query included. */
  path: string;
  body: unknown;
}

/**
 * The request id comes from the story id and the number, so building a turn twice gives equal
 * values: tests check a copied or saved reply against a second makeTurn(1, 's1'), whose request id
 * is s1-r1.
 */
export function makeTurn(n: number, storyId = 's1'): Turn {
  return { turn_number: n, request_id: `${storyId}-r${n}`, user_message: `第${n}句话`, reply: `“回复${n}。”\n她笑了笑。` };
}

/**
 * The version is one above the turn count: no turns gives version 1, two turns version 3.
 * Overrides are spread last and replace whole top-level fields, so a partial seed or state would
 * lose its other fields.
 */
export function makeStory(id: string, turnCount: number, overrides: Partial<Story> = {}): Story {
  return {
    id,
    version: turnCount + 1,
    turn_number: turnCount,
    state: { scene: '雨夜书店', story_time: '深夜十一点', summary: '', facts: [], relationships: [], threads: [] },
    seed: {
      title: `书店奇遇 ${id}`,
      world: '',
      player_persona: '',
      characters: [{ id: 'lead', name: '林雾', persona: '', dialogue_examples: [] }],
      canon: [],
      style: '',
      opening_scene: '',
      opening_time: '',
      opening_message: '“你终于来了。”\n她合上了手里的书。',
      sourcebooks: [],
    },
    ...overrides,
  };
}

/** An opened story whose latest (at most 50) turns are shown. */
export function makeOpened(id: string, turnCount: number, overrides: Partial<Story> = {}): OpenedStory {
  const story = makeStory(id, turnCount, overrides);
  // With 70 turns this is 21, so turns 21 to 70 are built. With none it is 1, and the length below
  // becomes 0 - 1 + 1 = 0.
  const first = Math.max(1, turnCount - 49);
  const turns = Array.from({ length: Math.max(0, turnCount - first + 1) }, (_, i) => makeTurn(first + i, id));
  // The meta title (雨夜 …) differs from the seed title (书店奇遇 …), so a test can tell which of the
  // two is drawn.
  return {
    story,
    language: 'zh-CN',
    meta: { id, plot_id: 'lv-city-rain-bookshop', title: `雨夜 ${id}`, cover: 2, cover_url: '', last_message: '', turn_number: turnCount, pinned: false, updated_at: 0 },
    turns,
  };
}

/** A turn stream the test writes into. */
export interface ControlledStream {
  /**
   * Its body can be read once, so each request needs its own controlled stream.
   */
  response: Response;
  send(event: string, data: unknown): void;
  end(): void;
}

export function controlledStream(): ControlledStream {
  // The ReadableStream constructor calls start synchronously, so this is assigned before send or
  // end can run.
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  const stream = new ReadableStream<Uint8Array>({
    start(c) {
      controller = c;
    },
    cancel() {},
  });
  const encoder = new TextEncoder();
  return {
    response: new Response(stream, { status: 200, headers: { 'Content-Type': 'text/event-stream' } }),
    // Writes one server-sent event, closed by its blank line. JSON.stringify escapes line breaks,
    // so the data stays on a single line. enqueue also throws after end(), and the event is then
    // dropped silently.
    send(event, data) {
      try {
        controller.enqueue(encoder.encode(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`));
      } catch {
        // Already cancelled by the reader.
      }
    },
    // Events already queued are still delivered before the reader sees the end. Ending without a
    // committed event is how the tests play a broken connection.
    end() {
      try {
        controller.close();
      } catch {
        // Already closed.
      }
    },
  };
}

export function jsonResponse(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

type Handler = (request: RecordedRequest, storyId: string) => Response | Promise<Response>;

/**
 * A test's handle on the fake. Each fetch reads the maps and handlers afresh, so they can be
 * filled or replaced after the install, even with a view on screen.
 */
export interface FakeService {
  /**
   * In order of arrival, recorded before a handler runs, so requests that end in an error are here
   * too.
   */
  requests: RecordedRequest[];
  /**
   * Only the turn stream requests, which are in requests as well. One that onRequest answers never
   * gets here.
   */
  streams: RecordedRequest[];
  /** Answers of GET /library/{id}/open; missing ids answer 404. */
  opened: Map<string, OpenedStory>;
  /** All turns of a story, for paging; defaults to the numbered fixture turns. */
  allTurns: Map<string, Turn[]>;
  /**
   * Answers of /stories/{id}. For paging, the turn count found here goes before the one in opened.
   */
  stories: Map<string, Story>;
  /**
   * The default answer stays open and silent, which leaves the turn in flight.
   */
  onStream: Handler;
  /**
   * Replaces the lookup in opened, its 404 included.
   */
  onOpen?: Handler;
  /** Tried before the built-in routes; undefined falls through to them. */
  onRequest?: (request: RecordedRequest) => Response | Promise<Response> | undefined;
}

/**
 * Stubs the global fetch until the caller runs vi.unstubAllGlobals. onRequest goes first, then the
 * open, stream, paging and story routes; whatever matches none of them gets a 404.
 */
export function installFakeService(): FakeService {
  configureEndpoints({ webDefaultEndpoint: BASE, originEndpoint: BASE, mirrorEndpoint: 'http://mirror.test', pageOrigin: 'http://localhost:3000' });
  const service: FakeService = {
    requests: [],
    streams: [],
    opened: new Map(),
    allTurns: new Map(),
    stories: new Map(),
    onStream: () => controlledStream().response,
  };
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit = {}) => {
      const path = url.slice(`${BASE}/v1`.length);
      const request: RecordedRequest = {
        method: init.method ?? 'GET',
        path,
        body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
      };
      service.requests.push(request);
      // A promise is truthy too, so an asynchronous onRequest takes the request over even if it
      // later resolves to nothing.
      const custom = service.onRequest?.(request);
      if (custom) return custom;
      let match = path.match(/^\/library\/([^/]+)\/open$/);
      if (match) {
        // Decoded after matching, so an encoded slash inside an id doesn't split the path.
        const id = decodeURIComponent(match[1]);
        if (service.onOpen) return service.onOpen(request, id);
        const opened = service.opened.get(id);
        return opened ? jsonResponse(200, opened) : jsonResponse(404, { error: { message: '没有找到这个故事', code: 'not_found' } });
      }
      match = path.match(/^\/stories\/([^/]+)\/turns\/stream$/);
      if (match) {
        service.streams.push(request);
        return service.onStream(request, decodeURIComponent(match[1]));
      }
      // The query must have exactly this form and order; another one falls through to the last
      // 404.
      match = path.match(/^\/stories\/([^/]+)\/turns\?after=(\d+)&limit=(\d+)$/);
      if (match) {
        const id = decodeURIComponent(match[1]);
        const after = Number(match[2]);
        const limit = Number(match[3]);
        const count = (service.stories.get(id) ?? service.opened.get(id)?.story)?.turn_number ?? 0;
        // Numbered from turn 1 rather than from the opened window, so turns older than the shown
        // ones can be paged in.
        const all = service.allTurns.get(id) ?? Array.from({ length: count }, (_, i) => makeTurn(i + 1, id));
        // after is exclusive: after=10&limit=100 over 60 turns gives turns 11 to 60.
        return jsonResponse(200, all.filter((t) => t.turn_number > after).slice(0, limit));
      }
      match = path.match(/^\/stories\/([^/?]+)$/);
      if (match) {
        const story = service.stories.get(decodeURIComponent(match[1]));
        return story ? jsonResponse(200, story) : jsonResponse(404, { error: { message: '没有找到这个故事', code: 'not_found' } });
      }
      return jsonResponse(404, { error: { message: 'unknown', code: 'not_found' } });
    }),
  );
  return service;
}

export const PLAYER: User = {
  id: 'u1',
  display_name: '旅人',
  is_guest: true,
  avatar: 5,
  role: 'user',
  bio: '',
  persona: '',
  plot_count: 0,
  followers: 0,
  following: 0,
  inspiration: 0,
  google_linked: false,
  google_email: '',
  has_password: false,
};

export interface RenderedView {
  toast: ReturnType<typeof vi.fn>;
  /** The router's current location and a way to move it. */
  router: { path: () => string; state: () => unknown; go: (path: string) => void };
  unmount: () => void;
}

/**
 * A string starts at a bare path; an object also carries history state, which is how a test hands
 * over an opened story.
 */
export function renderStoryView(initial: string | { pathname: string; state: unknown }, options: { demo?: boolean } = {}): RenderedView {
  const toast = vi.fn();
  const session = makeSession({ user: PLAYER, demo: options.demo ?? false, refreshMe: async () => PLAYER, toast });
  // Lives outside React: RouterProbe rewrites it at each render and the returned functions read it
  // when called, so a test sees the current location, and can still read the last one after
  // unmount.
  const where = { path: '', state: null as unknown, go: (_path: string) => {} };
  // Sits inside MemoryRouter because the router hooks work only there; it draws nothing.
  function RouterProbe() {
    const location = useLocation();
    const navigate = useNavigate();
    where.path = location.pathname;
    where.state = location.state;
    where.go = (path) => navigate(path);
    return null;
  }
  const { unmount } = render(
    <SessionContext.Provider value={session}>
      <MemoryRouter initialEntries={[initial]}>
        <RouterProbe />
        <Routes>
          <Route path="/chat/:id" element={<StoryView />} />
          <Route path="/chats" element={<p>chat list</p>} />
        </Routes>
      </MemoryRouter>
    </SessionContext.Provider>,
  );
  return { toast, router: { path: () => where.path, state: () => where.state, go: (path) => where.go(path) }, unmount };
}
