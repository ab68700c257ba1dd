import type { Database } from 'better-sqlite3';
import type { ServerSettings } from './config.ts';
import type { ControlState } from './control/state.ts';
import { GuessLimiter } from './security/guessLimiter.ts';
import type { Origins } from './urls.ts';

/** Everything a route needs, handed to each route module when it is registered. */
export interface ServerContext {
  db: Database;
  settings: ServerSettings;
  origins: Origins;
  testMode: boolean;
  control: ControlState;
  appDir: string;
  /** Sign-in guesses, per email and client address. */
  signIns: GuessLimiter;
  /** The change forms' current-password checks, per member and session. */
  passwordChecks: GuessLimiter;
}

type Limiters = 'signIns' | 'passwordChecks';

/** What a caller hands to buildApp; parts left out get their defaults. */
export type ContextInput = Omit<ServerContext, Limiters> & Partial<Pick<ServerContext, Limiters>>;

/** Fills the defaults into the caller's own record, so the caller sees what the routes see. */
export function completeContext(input: ContextInput): ServerContext {
  return Object.assign(input, {
    signIns: input.signIns ?? new GuessLimiter(),
    passwordChecks: input.passwordChecks ?? new GuessLimiter(),
  });
}
