export interface FaultRule {
  id: number;
  method: string;
  path: string;
  match: 'exact' | 'prefix';
  host?: string;
  remaining: number;
  status?: number;
  body?: unknown;
  /** Type of a text body; JSON too deep to write out can be served this way. */
  contentType?: string;
  drop: boolean;
  delayMs: number;
}

export interface RecordedRequest {
  method: string;
  url: string;
  host: string;
  path: string;
  query: string;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
  time: number;
}

const MAX_RECORDS = 2000;

/** What the test routes change: faults waiting to be served and the requests seen so far. */
export class ControlState {
  faults: FaultRule[] = [];
  requests: RecordedRequest[] = [];
  private nextId = 1;

  addFault(rule: Omit<FaultRule, 'id'>): FaultRule {
    const full = { ...rule, id: this.nextId++ };
    this.faults.push(full);
    return full;
  }

  /** Takes one use of the first rule that fits; a used-up rule is dropped. */
  takeFault(method: string, host: string, path: string): FaultRule | undefined {
    const rule = this.faults.find(
      (r) =>
        (r.method === '*' || r.method === method) &&
        (r.host === undefined || r.host === host) &&
        (r.match === 'exact' ? r.path === path : path.startsWith(r.path)),
    );
    if (!rule) return undefined;
    rule.remaining--;
    if (rule.remaining <= 0) this.faults = this.faults.filter((r) => r !== rule);
    return rule;
  }

  record(entry: RecordedRequest): void {
    this.requests.push(entry);
    if (this.requests.length > MAX_RECORDS) this.requests.shift();
  }
}

/** Paths are compared with repeated slashes folded, as the router folds them. */
export function normalPath(path: string): string {
  return path.replace(/\/{2,}/g, '/');
}

/** Lists of records and fault bodies are written out as JSON; some values are too deep for that. */
export function canWriteJson(value: unknown): boolean {
  try {
    JSON.stringify(value);
    return true;
  } catch {
    return false;
  }
}
