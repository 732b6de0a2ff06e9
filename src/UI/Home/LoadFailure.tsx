import { UNABLE_TO_RETRIEVE } from '../../Others/ServerApi';

/** What a page shows when its request failed: the reason and a way to ask again. */
export function LoadFailure({ onRetry }: { onRetry: () => void }) {
  return (
    <div class="load-failure" role="alert">
      <p>{UNABLE_TO_RETRIEVE}</p>
      <button type="button" class="load-failure-retry" onClick={onRetry}>
        Try again
      </button>
    </div>
  );
}
