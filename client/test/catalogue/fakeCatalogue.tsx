// A fake story service behind fetch, plot fixtures, and catalogue screens rendered inside a router and a session.
import type { FeaturedStory, Genre, Plot, PlotSeed, User } from '@lorevine/contract/records';
import { render } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { vi } from 'vitest';
import { SessionContext } from '../../src/app/SessionContext';
import { HomeScreen } from '../../src/screens/catalogue/HomeScreen';
import { PlotDetailScreen } from '../../src/screens/catalogue/PlotDetailScreen';
import { configureEndpoints } from '../../src/service/endpoints';
import { makeSession } from '../shell/fakeApi';

/**
 * Used both to configure the endpoints and to cut the path out of each URL, so the two must stay
 * the same value.
 */
export const BASE = 'http://svc.test';

export interface Sent {
  method: string;
  /** Path under /v1, query included. */
  path: string;
  /**
   * The parsed JSON of a string body, or undefined when the request had none.
   */
  body: unknown;
}

/**
 * A promise lets a test keep a request open and look at the loading state.
 */
export type Answer = { status?: number; json?: unknown } | Promise<{ status?: number; json?: unknown }>;
type Handler = (request: Sent) => Answer;

export interface FakeCatalogueService {
  sent: Sent[];
  /** Handlers by "METHOD /path"; an unknown request answers 404. */
  on: (key: string, handler: Handler | { status?: number; json?: unknown }) => void;
  /** Requests sent to one "METHOD /path". */
  to: (key: string) => Sent[];
}

export function failure(message: string, status = 500, code = 'internal'): { status: number; json: unknown } {
  return { status, json: { error: { message, code } } };
}

/** An answer the test releases later. */
export function deferred() {
  // The Promise constructor runs its callback at once, so release is set before the function
  // returns. Only the first release counts, as a promise settles once.
  let release!: (answer: { status?: number; json?: unknown }) => void;
  const promise = new Promise<{ status?: number; json?: unknown }>((resolve) => {
    release = resolve;
  });
  return { promise, release };
}

/**
 * Each call makes a new handler map and a new log, and points the endpoints at BASE so that
 * requests match the keys. The caller takes the fetch stub away again with vi.unstubAllGlobals.
 */
export function installFakeService(): FakeCatalogueService {
  configureEndpoints({ webDefaultEndpoint: BASE, originEndpoint: BASE, mirrorEndpoint: 'http://mirror.test', pageOrigin: 'http://localhost:3000' });
  const handlers = new Map<string, Handler>();
  const sent: Sent[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit = {}) => {
      // The path is cut by length, not by matching: the first 18 characters, BASE plus /v1, are
      // dropped whatever they are.
      const request: Sent = {
        method: init.method ?? 'GET',
        path: url.slice(`${BASE}/v1`.length),
        body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
      };
      // Logged before the handler runs, so requests that are still pending or end in 404 are
      // counted too.
      sent.push(request);
      const handler = handlers.get(`${request.method} ${request.path}`);
      // Looked up on every request by the exact key, query and its order included; a handler
      // replaced between two requests takes effect on the second.
      const answer = handler ? await handler(request) : failure('unknown', 404, 'not_found');
      const status = answer.status ?? 200;
      // A Response with status 204 may not have a body, not even an empty string, so it gets null.
      // An answer without json is sent as an empty object.
      return new Response(status === 204 ? null : JSON.stringify(answer.json ?? {}), { status, headers: { 'Content-Type': 'application/json' } });
    }),
  );
  return {
    sent,
    // A plain answer is wrapped into a function; setting a key again replaces its earlier handler.
    on: (key, handler) => handlers.set(key, typeof handler === 'function' ? handler : () => handler),
    to: (key) => sent.filter((request) => `${request.method} ${request.path}` === key),
  };
}

/**
 * The line breaks are part of the fixture: opening_message is expected to give two paragraphs, and
 * world to keep its two lines.
 */
export function makeSeed(overrides: Partial<PlotSeed> = {}): PlotSeed {
  return {
    title: '雨夜书店',
    world: '城市永远在下雨。\n书店只在午夜开门。',
    player_persona: '迷路的旅人',
    characters: [{ id: 'lead', name: '林雾', persona: '', dialogue_examples: [] }],
    canon: [],
    style: '',
    opening_scene: '',
    opening_time: '',
    opening_message: '“你终于来了。”\n\n她合上了手里的书。\n',
    sourcebooks: [{ title: '午夜书店', keywords: ['书店'], content: '只卖没写完的书。\n第二行。' }],
    ...overrides,
  };
}

/**
 * Overrides replace whole fields, so a new creator must be given complete. There is no seed unless
 * a test adds one, which makes the plain result fit for a preview.
 */
export function makePlot(id: string, overrides: Partial<Plot> = {}): Plot {
  return {
    id,
    owner_id: 'studio',
    title: `故事 ${id}`,
    description: `简介 ${id}`,
    category: '都市情感',
    tags: ['雨夜', '书店'],
    cover: 2,
    cover_url: '',
    cover_art: '',
    status: 'published',
    featured: false,
    liked: false,
    likes: 3,
    chats: 12,
    has_sourcebook: true,
    characters: [{ id: 'lead', name: '林雾' }],
    creator: { id: 'studio', name: '岚笺工作室', avatar: 4, is_following: false },
    ...overrides,
  };
}

/**
 * The id differs from makePlot's owner, so a default plot belongs to someone else. Tests of the
 * persona box and of starting a story rely on persona not being empty.
 */
export const PLAYER: User = {
  id: 'u1',
  display_name: '旅人',
  is_guest: true,
  avatar: 5,
  role: 'user',
  bio: '',
  persona: '我是一名夜班记者',
  plot_count: 0,
  followers: 0,
  following: 0,
  inspiration: 0,
  google_linked: false,
  google_email: '',
  has_password: false,
};

export const GENRES: Genre[] = [
  { name: '都市情感', description: '', slug: 'city', color: '#f0a6c8' },
  { name: '科幻未来', description: '', slug: 'future', color: '#7fd8f0' },
  { name: 'Noir', description: '', slug: 'noir', color: '#999999' },
];

/**
 * The index picks the last letter of the id, so 0 gives lv-city-item-a. Ids are distinct for up to
 * eight items, the length of the letter string.
 */
export function makeFeatured(count: number): FeaturedStory[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `lv-city-item-${'abcdefgh'[i]}`,
    label: '编辑精选',
    title: `精选标题 ${i + 1}`,
    text: `精选文字 ${i + 1}`,
    action: '走进故事',
  }));
}

export interface Where {
  path: string;
  search: string;
  state: unknown;
}

export interface Rendered {
  toast: ReturnType<typeof vi.fn>;
  where: Where;
  unmount: () => void;
}

export interface RenderOptions {
  user?: User | null;
  genres?: Genre[];
  featured?: FeaturedStory[];
}

/** The catalogue screens at their routes; other routes show a marker with their path. */
export function renderCatalogue(initial: string | { pathname: string; search?: string; state?: unknown }, options: RenderOptions = {}): Rendered {
  const toast = vi.fn();
  // Null means no known user and must get through, so only a missing option falls back to PLAYER.
  const user = options.user === undefined ? PLAYER : options.user;
  const session = makeSession({
    user,
    demo: true,
    genres: options.genres ?? GENRES,
    featured: options.featured ?? [],
    refreshMe: async () => user ?? PLAYER,
    toast,
  });
  // One object that LocationProbe rewrites on each render. Read its fields after the action; a
  // copy taken earlier would keep the old location.
  const where: Where = { path: '', search: '', state: null };
  function LocationProbe() {
    const location = useLocation();
    where.path = location.pathname;
    where.search = location.search;
    where.state = location.state;
    return null;
  }
  const { unmount } = render(
    <SessionContext.Provider value={session}>
      <MemoryRouter initialEntries={[initial]}>
        <LocationProbe />
        <Routes>
          <Route path="/" element={<HomeScreen />} />
          <Route path="/plot/:id" element={<PlotDetailScreen />} />
          <Route path="*" element={<p>elsewhere</p>} />
        </Routes>
      </MemoryRouter>
    </SessionContext.Provider>,
  );
  return { toast, where, unmount };
}
