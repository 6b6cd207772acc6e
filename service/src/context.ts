import type { CatalogueCache } from './domain/catalogueCache';
import type { ModelRegistry } from './models/modelRegistry';
import type { Settings } from './settings';
import type { Store } from './store/database';
import type { UploadStorage } from './store/uploadStorage';

/** Where the service writes what went wrong; the HTTP server's logger. */
export interface ServiceLogger {
  info(detail: object, message: string): void;
  warn(detail: object, message: string): void;
  error(detail: object, message: string): void;
}

/** What every route and domain module is given: settings and the store. Routes add nothing global. */
export interface AppContext {
  settings: Settings;
  store: Store;
  /** Distinguishes this process among instances that share one PostgreSQL store. */
  instanceId: string;
  /** Whether the instance with this id still runs (on PostgreSQL, as its lock says; on SQLite there is one). */
  instanceAlive(instanceId: string): Promise<boolean>;
  /** The AI models: which write replies, which keep the memory. */
  models: ModelRegistry;
  logger: ServiceLogger;
  /** Uploaded covers: a directory by default, a shared bucket when one is configured. */
  uploads: UploadStorage;
  /** The public catalogue's kept lists, which every write on this instance makes check the store again. */
  catalogue: CatalogueCache;
}
