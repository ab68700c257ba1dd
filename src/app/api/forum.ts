import { isFields, text } from '#/app/api/decode.ts';
import type { Http } from '#/app/http/http.ts';

/**
 * The game's data file, of which the forum reads only the name ("" when it has none).
 * A reply that is not an object is no data file.
 */
export function getGameData(http: Http, dataEndpoint: string, gameId: string): Promise<{ name: string }> {
  return http.request(
    { method: 'GET', base: dataEndpoint, path: '/games/:gameId.json', params: { gameId } },
    (body) => (isFields(body) ? { name: text(body.name) } : undefined),
  );
}
