import { createHash } from 'node:crypto';
import type { LanguageCode, Plot } from '@lorevine/contract/records';
import type { Store } from '../store/database';
import { catalogueVersion } from '../store/plotCards';
import { listPlotViews } from '../store/plotList';
import { cardPlots, type PlotListRequest, viewerFlags } from './plotCatalogue';
import type { Viewer } from './policy';
import { RecentVersion } from './recentVersion';

// The public catalogue ("all" scope) answered from its serialized form. A list is kept per language and query
// with the catalogue version it was read at; the store raises that version on every change a list shows, so an
// instance that reads a higher one reads the list again, whichever instance made the change. The version itself
// is read at most once per VERSION_LIFE_MS, and again at once after a change made on this instance. A viewer's
// favourites and follows are laid into the kept text; they are never part of it.

/** A JSON answer and the entity tag of exactly its bytes. */
export interface ListAnswer {
  body: string;
  etag: string;
}

/** One plot's JSON, cut where the viewer's two flags go. */
interface Item {
  id: string;
  ownerId: string;
  beforeLiked: string;
  beforeFollowing: string;
}

interface Kept {
  version: number;
  items: Item[];
  anonymous: ListAnswer;
}

// Searches make the keys unbounded; the oldest list goes first beyond this many.
const MAX_LISTS = 256;
// How long another instance's change (or the admin command's) may take to show here.
export const VERSION_LIFE_MS = 250;

function etagOf(body: string): string {
  return `"${createHash('sha1').update(body).digest('base64url')}"`;
}

/** The record with `liked` and the creator last, so that each flag sits just before a fixed ending. */
function cut(plot: Plot): Item {
  const { liked: _liked, creator, ...rest } = plot;
  const { is_following: _following, ...owner } = creator;
  return {
    id: plot.id,
    ownerId: plot.owner_id,
    beforeLiked: `${JSON.stringify(rest).slice(0, -1)},"liked":`,
    beforeFollowing: `,"creator":${JSON.stringify(owner).slice(0, -1)},"is_following":`,
  };
}

function join(items: Item[], liked: (item: Item) => boolean, following: (item: Item) => boolean): string {
  return `[${items.map((item) => `${item.beforeLiked}${liked(item)}${item.beforeFollowing}${following(item)}}}`).join(',')}]`;
}

export class CatalogueCache {
  private readonly kept = new Map<string, Kept>();
  // A list being read, so that many requests after a change read it once.
  private readonly reading = new Map<string, Promise<Kept>>();
  private readonly version: RecentVersion;

  constructor(private readonly store: Store) {
    this.version = new RecentVersion(() => catalogueVersion(store.db), VERSION_LIFE_MS);
  }

  /** This instance has just written something (its answer is about to leave): the next list reads the version. */
  changedHere(): void {
    this.version.forget();
  }

  /** The "all" scope's list for a viewer (or nobody), in the caller's language. */
  async list(viewer: Viewer, language: LanguageCode, request: PlotListRequest): Promise<ListAnswer> {
    const key = [language, request.sort, request.category, request.limit, request.q].join('\u0000');
    const version = await this.version.current();
    const current = this.kept.get(key);
    const kept = current && current.version >= version ? current : await this.read(key, version, language, request);
    if (!viewer) return kept.anonymous;
    const flags = await viewerFlags(this.store.db, viewer, kept.items.map((item) => ({ id: item.id, owner_id: item.ownerId })));
    const liked = (item: Item) => flags.liked.has(item.id);
    const following = (item: Item) => flags.following.has(item.ownerId);
    // The kept list and the flags decide the bytes, so their short description tags them as well as the bytes would.
    const flagged = kept.items.map((item) => `${liked(item) ? 1 : 0}${following(item) ? 1 : 0}`).join('');
    return { body: join(kept.items, liked, following), etag: etagOf(`${kept.anonymous.etag}:${flagged}`) };
  }

  private read(key: string, version: number, language: LanguageCode, request: PlotListRequest): Promise<Kept> {
    const readingKey = `${key}\u0000${version}`;
    const pending = this.reading.get(readingKey);
    if (pending) return pending;
    const reading = (async () => {
      const rows = await listPlotViews(this.store, {
        ...request, scope: 'all', viewerId: '', viewerIsAdmin: false, language,
      });
      const items = cardPlots(rows, { liked: new Set(), following: new Set() }, language).map(cut);
      const body = join(items, () => false, () => false);
      // Read after the version, so what is kept is at least as new as the version it is kept under.
      const kept: Kept = { version, items, anonymous: { body, etag: etagOf(body) } };
      this.kept.delete(key);
      this.kept.set(key, kept);
      if (this.kept.size > MAX_LISTS) this.kept.delete(this.kept.keys().next().value as string);
      return kept;
    })().finally(() => this.reading.delete(readingKey));
    this.reading.set(readingKey, reading);
    return reading;
  }
}
