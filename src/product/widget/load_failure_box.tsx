// What a screen or tab shows in place of data that failed to load: that it failed (not that
// there is nothing), and the way forward.
import './load_failure_box.css';

export const LOAD_FAILED_TEXT = 'Bilgiler yüklenemedi';
export const RETRY_TEXT = 'Tekrar dene';

export function LoadFailureBox({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="load-failure" role="alert" data-testid="load-failure">
      <p className="load-failure-text">{LOAD_FAILED_TEXT}</p>
      <button type="button" className="load-failure-retry" onClick={onRetry}>
        {RETRY_TEXT}
      </button>
    </div>
  );
}
