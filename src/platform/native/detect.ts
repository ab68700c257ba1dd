interface BridgeGlobal {
  Capacitor?: { isNativePlatform?: () => boolean };
}

/**
 * The shell's bridge script runs before any of the app's scripts and sets this
 * up, so the web build can decide without loading the bridge's own library.
 */
export function runsInNativeShell(scope: unknown = globalThis): boolean {
  try {
    return (scope as BridgeGlobal).Capacitor?.isNativePlatform?.() === true;
  } catch {
    return false;
  }
}
