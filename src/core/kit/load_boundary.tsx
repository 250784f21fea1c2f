// A screen or sheet whose code cannot be fetched (offline before it was cached) must not blank
// the whole app: its place shows a short notice instead.
import { Component, type ReactNode } from 'react';

interface Props {
  children: ReactNode;
  /** What stands in the failed part's place; pages show a notice, sheets nothing. */
  fallback?: ReactNode;
}

export class LoadBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return this.props.fallback === undefined ? <PageLoadFailed /> : this.props.fallback;
  }
}

function PageLoadFailed() {
  return (
    <div className="kit-load-failed" role="alert">
      <p>Sayfa yüklenemedi. İnternet bağlantınızı kontrol ediniz.</p>
      <button type="button" onClick={() => window.location.reload()}>
        Tekrar Dene
      </button>
    </div>
  );
}
