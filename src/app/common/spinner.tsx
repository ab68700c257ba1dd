import '#/app/common/spinner.css';

const STROKES = 13;

/**
 * The busy indicator: 13 strokes in a ring, turning clockwise once per second. The trail is
 * drawn once, each stroke at its own fixed shade, and the ring itself turns a stroke at a
 * time: one animation on one element, which the compositor runs alone, instead of thirteen
 * that each restyle and paint a layer of their own in every frame.
 */
export function Spinner({ label = 'Loading' }: { label?: string }) {
  return (
    <div class="spinner" role="progressbar" aria-label={label} data-testid="spinner">
      <div class="spinner-ring">
        {Array.from({ length: STROKES }, (_, i) => (
          <div
            key={i}
            class="spinner-stroke"
            style={{
              transform: `rotate(${(360 / STROKES) * i - 90}deg)`,
              // The head at the top, each stroke behind it (counter-clockwise) a step dimmer.
              opacity: 1 - (0.6 * ((STROKES - i) % STROKES)) / STROKES,
            }}
          />
        ))}
      </div>
    </div>
  );
}
