/** One encrypted value as it rests on disk: the AES-GCM ciphertext and the IV it was sealed with. */
export interface SealedRecord {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/**
 * Where the credential store keeps its key and its ciphertexts. Keeping it a
 * seam lets the encryption logic be exercised where IndexedDB does not exist.
 */
export interface CredentialVault {
  loadKey(): Promise<CryptoKey | null>;
  saveKey(key: CryptoKey): Promise<void>;
  loadAll(): Promise<Map<string, SealedRecord>>;
  put(name: string, record: SealedRecord): Promise<void>;
  delete(name: string): Promise<void>;
  clear(): Promise<void>;
}
