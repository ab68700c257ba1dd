import { within } from '#/platform/native/mirroredStore.ts';
import type { DevicePort } from '#/platform/native/ports.ts';
import type { DeviceInfo } from '#/platform/types.ts';

export interface NativeDeviceInfo extends DeviceInfo {
  readonly model: string;
  readonly osVersion: string;
  readonly uuid: string;
}

// Named as the devices name themselves; the app lower-cases the name where it compares.
const PLATFORM_NAMES: Record<string, string> = { android: 'Android', ios: 'iOS' };

/**
 * Read once before start-up so the name can be read synchronously. A device
 * that cannot say what it is counts as having no device information, which
 * the app already handles by skipping push registration.
 */
export async function loadDeviceInfo(port: DevicePort, timeoutMs = 5000): Promise<NativeDeviceInfo | null> {
  const [info, id] = await Promise.all([within(port.getInfo(), timeoutMs), within(port.getId(), timeoutMs)]);
  const platform = info ? PLATFORM_NAMES[String(info.platform).toLowerCase()] : undefined;
  if (!info || !platform) return null;
  return Object.freeze({
    platform,
    model: typeof info.model === 'string' ? info.model : '',
    osVersion: typeof info.osVersion === 'string' ? info.osVersion : '',
    uuid: typeof id?.identifier === 'string' ? id.identifier : '',
  });
}
