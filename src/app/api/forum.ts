import { fieldsOf, text } from '#/app/api/decode.ts';
import type { Http } from '#/app/http.ts';

/** The game's data file, of which the forum reads only the name ("" when it has none). */
export function getGameData(http: Http, dataEndpoint: string, gameId: string): Promise<{ name: string }> {
  return http.request(
    { method: 'GET', base: dataEndpoint, path: '/games/:gameId.json', params: { gameId } },
    (body) => ({ name: text(fieldsOf(body).name) }),
  );
}
