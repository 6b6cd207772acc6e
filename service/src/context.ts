import type { Settings } from './settings';
import type { Store } from './store/database';

/** What every route and domain module is given: settings and the store. Routes add nothing global. */
export interface AppContext {
  settings: Settings;
  store: Store;
  /** Distinguishes this process among instances that share one PostgreSQL store. */
  instanceId: string;
}
