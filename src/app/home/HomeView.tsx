/*
 * Draws the games as a list of picture tiles named by the heading. A tile with an address is a
 * link, spoken by its label because it holds only a picture; one without becomes a plain box, so
 * its picture still shows.
 */
import { LazyImage } from '#/app/common/lazyImage.tsx';
import type { HomeCtrl } from '#/app/home/HomeCtrl.ts';
import '#/app/home/home.css';

export function HomeView({ ctrl }: { ctrl: HomeCtrl }) {
  return (
    <div class="screen home">
      <h2 class="home-heading" id="home-heading">
        Popular Game Communities
      </h2>
      <ul class="home-tiles" aria-labelledby="home-heading">
        {ctrl.tiles.value.map((tile) => (
          <li key={tile.key}>
            {tile.href ? (
              <a class="home-tile" href={tile.href} aria-label={tile.label}>
                <LazyImage src={tile.image} class="home-tile-picture" />
              </a>
            ) : (
              <div class="home-tile">
                <LazyImage src={tile.image} class="home-tile-picture" />
              </div>
            )}
          </li>
        ))}
      </ul>
    </div>
  );
}
