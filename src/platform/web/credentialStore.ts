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

  constructor(deps: CredentialStoreDeps) {
    this.#deps = deps;
  }

  /**
   * Loads and decrypts everything; must finish before the first read. Start-up
   * waits for it, so a database that never answers gives up after a while.
   */
  async open(timeoutMs = 5000): Promise<void> {
    const { subtle, openVault } = this.#deps;
    if (!subtle || !openVault) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), timeoutMs);
    });
    const loaded = await Promise.race([this.#load(subtle, openVault), timeout]).catch(() => null);
    clearTimeout(timer);
    if (!loaded) {
      this.#deps.log?.(
        'Error: the credential store cannot persist; credentials are kept for this session only',
      );
      return;
    }
    for (const [name, value] of loaded.values) this.#values.set(name, value);
    this.#vault = loaded.vault;
    this.#key = loaded.key;
  }

  async #load(subtle: SubtleCrypto, openVault: () => Promise<CredentialVault>) {
    const vault = await openVault();
    let key = await vault.loadKey();
    if (!key) {
      // Records sealed under a lost key can never be read again.
      await vault.clear();
      key = await subtle.generateKey({ name: ALGORITHM, length: 256 }, false, ['encrypt', 'decrypt']);
      await vault.saveKey(key);
    }
    const values = new Map<string, string>();
    for (const [name, record] of await vault.loadAll()) {
      const value = await this.#unseal(subtle, key, name, record);
      if (value === null) await vault.delete(name);
      else values.set(name, value);
    }
    return { vault, key, values };
  }

  get(key: string): string | null {
    return this.#values.get(key) ?? null;
  }

  set(key: string, value: string): void {
    this.#values.set(key, value);
    this.#persist(key, async (vault, subtle, cryptoKey) => {
      await vault.put(key, await this.#seal(subtle, cryptoKey, key, value));
    });
  }

  remove(key: string): void {
    this.#values.delete(key);
    this.#persist(key, (vault) => vault.delete(key));
  }

  clear(): void {
    this.#values.clear();
    this.#persist(null, (vault) => vault.clear());
  }

  /** Resolves when every write so far has reached the vault (or failed). */
  settled(): Promise<void> {
    return this.#queue;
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
