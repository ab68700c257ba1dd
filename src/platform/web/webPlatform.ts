/*
 * Builds the browser's set of platform parts. It reads the crypto and IndexedDB globals once,
 * gives the credential store null for what the browser lacks, and starts opening that store
 * without waiting for it. The unfinished open is handed on as credentialsOpened, so code that
 * needs stored credentials has to wait for that first.
 */
import type { Platform } from '#/platform/types.ts';
import { WebCredentialStore } from '#/platform/web/credentialStore.ts';
import { createWebDialog } from '#/platform/web/dialog.ts';
import { createWebInAppBrowser } from '#/platform/web/inAppBrowser.ts';
import { openIndexedDbVault } from '#/platform/web/indexedDbVault.ts';
import { createWebLifecycle } from '#/platform/web/lifecycle.ts';
import { createLocalStore } from '#/platform/web/localStore.ts';
import { createWebLocation } from '#/platform/web/location.ts';
import { createWebSanitizer } from '#/platform/web/sanitizer.ts';

/** A desktop or phone browser: no device information, no push, no tracking clients. */
export async function createWebPlatform(): Promise<Platform> {
  const log = (line: string) => console.log(line);
  // Browsers expose crypto.subtle only in secure contexts, so a page served over plain http gets
  // null here.
  const subtle = globalThis.isSecureContext && globalThis.crypto?.subtle ? globalThis.crypto.subtle : null;
  const idb = globalThis.indexedDB ?? null;
  const credentialStore = new WebCredentialStore({
    subtle,
    // The arrow keeps crypto as the receiver; getRandomValues throws when called detached from it.
    random: (bytes) => crypto.getRandomValues(bytes),
    openVault: idb ? () => openIndexedDbVault(idb) : null,
    log,
  });
  // Decrypting takes a while on a slow phone, and the first screen needs none of it.
  const credentialsOpened = credentialStore.open();

  return {
    name: 'web',
    localStore: createLocalStore(),
    credentialStore,
    credentialsOpened,
    sanitizer: createWebSanitizer(),
    dialog: createWebDialog(),
    inAppBrowser: createWebInAppBrowser(),
    deviceInfo: null,
    push: null,
    analytics: null,
    attribution: null,
    lifecycle: createWebLifecycle(),
    location: createWebLocation(),
    log,
  };
}
