import type { Http } from '#/app/http/http.ts';

/** Push on: the server sends messages for this device. */
export function deviceOn(http: Http, srvEndpoint: string, deviceId: string, type: string): Promise<unknown> {
  return http.request({
    method: 'POST',
    base: srvEndpoint,
    path: 'users/Devices',
    params: { device_id: deviceId, type },
  });
}

/** Push off: the same address without a type. */
export function deviceOff(http: Http, srvEndpoint: string, deviceId: string): Promise<unknown> {
  return http.request({
    method: 'POST',
    base: srvEndpoint,
    path: 'users/Devices',
    params: { device_id: deviceId },
  });
}

/** The sign-out's own call: a 401 to it must never start another sign-out. */
export function removeDevice(http: Http, srvEndpoint: string, deviceId: string): Promise<unknown> {
  return http.request({
    method: 'DELETE',
    base: srvEndpoint,
    path: 'users/Devices',
    params: { device_id: deviceId },
    signOut: true,
  });
}
