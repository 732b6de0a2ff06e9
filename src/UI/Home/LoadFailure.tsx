import { UNABLE_TO_RETRIEVE } from '../../Others/ServerApi';
import './Home.css';

/** What a page shows when its request failed: the reason and a way to ask again. */
export function LoadFailure({ onRetry, message = UNABLE_TO_RETRIEVE }: { onRetry: () => void; message?: string }) {
  return (
    <div class="load-failure" role="alert">
      <p>{message}</p>
      <button type="button" class="load-failure-retry" onClick={onRetry}>
        Try again
      </button>
    </div>
  );
}
