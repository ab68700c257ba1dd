import type { CredentialStore, LogLine } from '#/platform/types.ts';
import type { CredentialVault, SealedRecord } from '#/platform/web/credentialVault.ts';

export interface CredentialStoreDeps {
  /** Absent where WebCrypto is unavailable (an insecure origin). */
  subtle: SubtleCrypto | null;
  random: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>;
  /** Opens the persistent vault; null, or a failure, keeps the store in memory only. */
  openVault: (() => Promise<CredentialVault>) | null;
  log?: LogLine;
}

const ALGORITHM = 'AES-GCM';
const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * Values sit in memory for synchronous reads and rest on disk only as AES-GCM
 * ciphertexts under a key that cannot be exported. Each record is bound to its
 * name as additional data, so records cannot be swapped between names. Without
 * a vault or WebCrypto the store lives for the session only: it never falls
 * back to storing plain text.
 */
export class WebCredentialStore implements CredentialStore {
  readonly #deps: CredentialStoreDeps;
  readonly #values = new Map<string, string>();
  #vault: CredentialVault | null = null;
  #key: CryptoKey | null = null;
  #queue: Promise<void> = Promise.resolve();
  /** The loading under way or done; what is written meanwhile reaches the vault only after it. */
  #opened: Promise<void> | null = null;
  /** While the records are loading: what was changed meanwhile (null: removed), and whether all was cleared. */
  #opening: { cleared: boolean; changes: Map<string, string | null> } | null = {
    cleared: false,
    changes: new Map(),
  };

  constructor(deps: CredentialStoreDeps) {
    this.#deps = deps;
  }

  /**
   * Loads and decrypts everything. The store may be used meanwhile: what is written,
   * removed or cleared before the records arrive wins over them and reaches the vault
   * once it is there. A database that never answers is given up after a while.
   */
  open(timeoutMs = 5000): Promise<void> {
    this.#opened ??= this.#open(timeoutMs);
    return this.#opened;
  }

  async #open(timeoutMs: number): Promise<void> {
    const { subtle, openVault } = this.#deps;
    if (!subtle || !openVault) {
      this.#opening = null;
      return;
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), timeoutMs);
    });
    const loaded = await Promise.race([this.#load(subtle, openVault), timeout]).catch(() => null);
    clearTimeout(timer);
    const opening = this.#opening ?? { cleared: false, changes: new Map() };
    this.#opening = null;
    if (!loaded) {
      this.#deps.log?.(
        'Error: the credential store cannot persist; credentials are kept for this session only',
      );
      return;
    }
    this.#vault = loaded.vault;
    this.#key = loaded.key;
    if (opening.cleared) this.#persist(null, (vault) => vault.clear());
    else
      for (const [name, value] of loaded.values)
        if (!opening.changes.has(name)) this.#values.set(name, value);
    for (const [name, value] of opening.changes) {
      if (value === null) this.#persist(name, (vault) => vault.delete(name));
      else this.#persistValue(name, value);
    }
  }

  async #load(subtle: SubtleCrypto, openVault: () => Promise<CredentialVault>) {
    const vault = await openVault();
    const [storedKey, records] = await Promise.all([vault.loadKey(), vault.loadAll()]);
    let key = storedKey;
    if (!key) {
      // Records sealed under a lost key can never be read again.
      if (records.size) await vault.clear();
      key = await subtle.generateKey({ name: ALGORITHM, length: 256 }, false, ['encrypt', 'decrypt']);
      await vault.saveKey(key);
    }
    const values = new Map<string, string>();
    if (storedKey) {
      const cryptoKey = storedKey;
      const opened = await Promise.all(
        [...records].map(
          async ([name, record]) => [name, await this.#unseal(subtle, cryptoKey, name, record)] as const,
        ),
      );
      for (const [name, value] of opened) {
        if (value === null) await vault.delete(name);
        else values.set(name, value);
      }
    }
    return { vault, key, values };
  }

  get(key: string): string | null {
    return this.#values.get(key) ?? null;
  }

  set(key: string, value: string): void {
    this.#values.set(key, value);
    if (this.#opening) this.#opening.changes.set(key, value);
    else this.#persistValue(key, value);
  }

  remove(key: string): void {
    this.#values.delete(key);
    if (this.#opening) this.#opening.changes.set(key, null);
    else this.#persist(key, (vault) => vault.delete(key));
  }

  clear(): void {
    this.#values.clear();
    if (this.#opening) this.#opening = { cleared: true, changes: new Map() };
    else this.#persist(null, (vault) => vault.clear());
  }

  /** Resolves when every write so far has reached the vault (or failed), the loading's own included. */
  settled(): Promise<void> {
    const opened = this.#opening ? this.#opened : null;
    return opened ? opened.then(() => this.#queue) : this.#queue;
  }

  #persistValue(name: string, value: string): void {
    this.#persist(name, async (vault, subtle, cryptoKey) => {
      await vault.put(name, await this.#seal(subtle, cryptoKey, name, value));
    });
  }

  #persist(
    name: string | null,
    write: (vault: CredentialVault, subtle: SubtleCrypto, key: CryptoKey) => Promise<void>,
  ): void {
    const vault = this.#vault;
    const subtle = this.#deps.subtle;
    const key = this.#key;
    if (!vault || !subtle || !key) return;
    // Chained so a remove or clear can never land before an earlier set.
    this.#queue = this.#queue.then(async () => {
      try {
        await write(vault, subtle, key);
      } catch {
        // A stale value coming back after a restart would be worse than none.
        await (name === null ? vault.clear() : vault.delete(name)).catch(() => {});
        this.#deps.log?.('Error: a credential could not be saved');
      }
    });
  }

  async #seal(subtle: SubtleCrypto, key: CryptoKey, name: string, value: string): Promise<SealedRecord> {
    const iv = this.#deps.random(new Uint8Array(12));
    const data = await subtle.encrypt(
      { name: ALGORITHM, iv, additionalData: encoder.encode(name) },
      key,
      encoder.encode(value),
    );
    return { iv, data };
  }

  async #unseal(
    subtle: SubtleCrypto,
    key: CryptoKey,
    name: string,
    record: SealedRecord,
  ): Promise<string | null> {
    try {
      const plain = await subtle.decrypt(
        { name: ALGORITHM, iv: record.iv, additionalData: encoder.encode(name) },
        key,
        record.data,
      );
      return decoder.decode(plain);
    } catch {
      return null;
    }
  }
}
