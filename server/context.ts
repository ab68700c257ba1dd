import type { Database } from 'better-sqlite3';
import type { ServerSettings } from './config.ts';
import type { ControlState } from './control/state.ts';
import type { Origins } from './urls.ts';

/** Everything a route needs, handed to each route module when it is registered. */
export interface ServerContext {
  db: Database;
  settings: ServerSettings;
  origins: Origins;
  testMode: boolean;
  control: ControlState;
  appDir: string;
}
