import '#/app/common/spinner.css';

const STROKES = 13;

/** The busy indicator: 13 strokes in a ring, turning clockwise once per second. */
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
              animationDelay: `${i / STROKES - 1}s`,
            }}
          />
        ))}
      </div>
    </div>
  );
}
