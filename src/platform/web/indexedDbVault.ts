/*
 * Keeps the credential store's key and its sealed records in two object stores of one IndexedDB
 * database. Requests and transactions are wrapped in promises: a read resolves with its request, a
 * write only when its whole transaction has completed.
 */
import type { CredentialVault, SealedRecord } from '#/platform/web/credentialVault.ts';

const DB_NAME = 'morvane-credentials';
const KEYS = 'keys';
const SECRETS = 'secrets';
const KEY_ID = 'aes-gcm';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * A transaction can still abort after its requests succeeded, for instance when the quota is
 * exceeded at commit, so writes wait for completion.
 */
function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

function openDatabase(idb: IDBFactory): Promise<IDBDatabase> {
  const req = idb.open(DB_NAME, 1);
  // Fires when the database is first created, the only time here that object stores can be made.
  // They have no key path, so put takes the key as its second argument.
  req.onupgradeneeded = () => {
    req.result.createObjectStore(KEYS);
    req.result.createObjectStore(SECRETS);
  };
  return request(req);
}

/** CryptoKey objects are structured-cloneable, so the key itself rests here without ever being exported. */
export async function openIndexedDbVault(idb: IDBFactory): Promise<CredentialVault> {
  const db = await openDatabase(idb);

  async function write(store: string, change: (os: IDBObjectStore) => void): Promise<void> {
    const tx = db.transaction(store, 'readwrite');
    // The change must issue its requests synchronously, as an idle transaction commits by itself.
    change(tx.objectStore(store));
    await done(tx);
  }

  return {
    async loadKey() {
      const key = await request(db.transaction(KEYS).objectStore(KEYS).get(KEY_ID));
      // A missing entry arrives as undefined and reads as null, which makes the store generate a
      // new key.
      return key instanceof CryptoKey ? key : null;
    },
    saveKey: (key) => write(KEYS, (os) => os.put(key, KEY_ID)),
    async loadAll() {
      const os = db.transaction(SECRETS).objectStore(SECRETS);
      // Both requests share one transaction and return in key order, so names[i] belongs to
      // records[i].
      const [names, records] = await Promise.all([request(os.getAllKeys()), request(os.getAll())]);
      const all = new Map<string, SealedRecord>();
      names.forEach((name, i) => {
        if (typeof name === 'string') all.set(name, records[i] as SealedRecord);
      });
      return all;
    },
    put: (name, record) => write(SECRETS, (os) => os.put(record, name)),
    delete: (name) => write(SECRETS, (os) => os.delete(name)),
    clear: () => write(SECRETS, (os) => os.clear()),
  };
}
