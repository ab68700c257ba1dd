import '#/app/common/loadFailed.css';

/** A button that asks again: a desktop browser has no pull gesture. */
export function RetryButton({ onRetry }: { onRetry: () => void }) {
  return (
    <button type="button" class="retry-button" onClick={onRetry}>
      Try again
    </button>
  );
}

/**
 * What a failed first load shows in place of its content: what happened, and a way to ask
 * again where the screen has one.
 */
export function LoadFailed({ message, onRetry }: { message: string; onRetry?: () => void }) {
  return (
    <div class="load-failed" role="alert">
      <p>{message.trim()}</p>
      {onRetry ? <RetryButton onRetry={onRetry} /> : null}
    </div>
  );
}
