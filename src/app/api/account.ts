import { fieldsOf, isFields, text } from '#/app/api/decode.ts';
import { profileRequest } from '#/app/api/sentAhead.ts';
import type { Http } from '#/app/http/http.ts';

/** The signed-in member as the API describes them. */
export interface Profile {
  id: string;
  name: string;
  email: string;
  /** The thumbnail's address as the server gives it; "" when it gives none. */
  thumb_photo: string;
}

function decodeProfile(body: unknown): Profile | null {
  if (!isFields(body)) return null;
  return {
    id: text(body.id),
    name: text(body.name),
    email: text(body.email),
    thumb_photo: text(fieldsOf(body.avatar).thumb_photo),
  };
}

/** The member of the session key the requests carry; null when the reply is not a profile. */
export function getProfile(http: Http, srvEndpoint: string): Promise<Profile | null> {
  return http.request(profileRequest(srvEndpoint), decodeProfile);
}

export function changeEmail(
  http: Http,
  srvEndpoint: string,
  change: { email: string; password: string; new_email: string },
): Promise<unknown> {
  return http.request({ method: 'POST', base: srvEndpoint, path: 'users/Settings/Email/?', params: change });
}

export function changePassword(
  http: Http,
  srvEndpoint: string,
  change: { email: string; password: string; new_pass: string; new_pass_conf: string },
): Promise<unknown> {
  return http.request({
    method: 'POST',
    base: srvEndpoint,
    path: 'users/Settings/Password/?',
    params: change,
  });
}

/**
 * The picture always goes over https, whatever the API's own scheme. Only the scheme is
 * switched: an "https" elsewhere in the address (a host named "myhttps") must not keep
 * the upload on plain http.
 */
export function uploadAddress(srvEndpoint: string): string {
  return `${srvEndpoint.replace(/^http:/i, 'https:')}users/Settings/Avatar`;
}

/** The upload's own origin: where a browser is shown, and can accept, a self-made certificate. */
export function uploadOrigin(srvEndpoint: string): string {
  return `${new URL(uploadAddress(srvEndpoint)).origin}/`;
}

export const UPLOAD_PART = 'upload_photo';

/** Multipart, one part holding the image file. */
export function uploadAvatar(http: Http, srvEndpoint: string, image: File): Promise<unknown> {
  const body = new FormData();
  body.append(UPLOAD_PART, image, image.name);
  return http.plain({ method: 'POST', url: uploadAddress(srvEndpoint), body });
}
