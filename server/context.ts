import type { Database } from 'better-sqlite3';
import type { ServerSettings } from './config.ts';
import type { ControlState } from './control/state.ts';
import { SignInThrottle } from './security/signInThrottle.ts';
import type { Origins } from './urls.ts';

/** Everything a route needs, handed to each route module when it is registered. */
export interface ServerContext {
  db: Database;
  settings: ServerSettings;
  origins: Origins;
  testMode: boolean;
  control: ControlState;
  appDir: string;
  signIns: SignInThrottle;
}

/** What a caller hands to buildApp; parts left out get their defaults. */
export type ContextInput = Omit<ServerContext, 'signIns'> & Partial<Pick<ServerContext, 'signIns'>>;

/** Fills the defaults into the caller's own record, so the caller sees what the routes see. */
export function completeContext(input: ContextInput): ServerContext {
  return Object.assign(input, { signIns: input.signIns ?? new SignInThrottle() });
}
