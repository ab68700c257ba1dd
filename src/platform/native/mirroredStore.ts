import type { StoragePort } from '#/platform/native/ports.ts';
import type { KeyValueStore, LogLine } from '#/platform/types.ts';

/** Resolves with the promise's value, or with null once `ms` have passed or when it fails. */
export function within<T>(promise: Promise<T>, ms: number): Promise<T | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), ms);
  });
  return Promise.race([promise, timeout])
    .catch(() => null)
    .finally(() => clearTimeout(timer));
}

/**
 * The app reads its stores synchronously, the native side answers later: the
 * whole store is read into memory before start-up, reads are served from there,
 * and every change is passed on in the order it was made.
 */
export class MirroredStore implements KeyValueStore {
  readonly #values = new Map<string, string>();
  readonly #port: StoragePort;
  readonly #name: string;
  readonly #log: LogLine;
  #persists = false;
  #queue: Promise<void> = Promise.resolve();

  private constructor(port: StoragePort, name: string, log: LogLine) {
    this.#port = port;
    this.#name = name;
    this.#log = log;
  }

  /**
   * When the native side cannot be read (or does not answer), the store starts
   * empty and keeps its changes in memory only: writing through would let the
   * store version check wipe values that are still there.
   */
  static async open(port: StoragePort, name: string, log: LogLine, timeoutMs = 5000): Promise<MirroredStore> {
    const store = new MirroredStore(port, name, log);
    const loaded = await within(MirroredStore.#readAll(port), timeoutMs);
    if (loaded) {
      for (const [key, value] of loaded) store.#values.set(key, value);
      store.#persists = true;
    } else {
      log(`Error: the ${name} could not be read; changes are kept until the app closes`);
    }
    return store;
  }

  static async #readAll(port: StoragePort): Promise<Map<string, string>> {
    const keys = await port.keys();
    const values = await Promise.all(keys.map((key) => port.get(key)));
    const all = new Map<string, string>();
    keys.forEach((key, i) => {
      const value = values[i];
      if (typeof value === 'string') all.set(key, value);
    });
    return all;
  }

  get(key: string): string | null {
    return this.#values.get(key) ?? null;
  }

  set(key: string, value: string): void {
    this.#values.set(key, value);
    this.#write(key, () => this.#port.set(key, value));
  }

  remove(key: string): void {
    this.#values.delete(key);
    this.#write(key, () => this.#port.remove(key));
  }

  clear(): void {
    this.#values.clear();
    this.#write(null, () => this.#port.clear());
  }

  keys(): string[] {
    return [...this.#values.keys()];
  }

  /** Resolves once every change so far has reached the native side, or failed. */
  settled(): Promise<void> {
    return this.#queue;
  }

  #write(key: string | null, change: () => Promise<void>): void {
    if (!this.#persists) return;
    this.#queue = this.#queue.then(async () => {
      try {
        await change();
      } catch {
        // An older value coming back at the next start would be worse than none.
        if (key !== null) await this.#port.remove(key).catch(() => {});
        this.#log(`Error: a change to the ${this.#name} could not be saved`);
      }
    });
  }
}
