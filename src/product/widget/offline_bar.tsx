// The bar over a screen drawn from replies kept on the device: it says so, and how old they are.
import './offline_bar.css';

/** "Çevrimdışı · son güncelleme 09:05", in the device's time. */
export function offlineText(keptAt: number): string {
  const at = new Date(keptAt);
  const two = (n: number) => String(n).padStart(2, '0');
  return `Çevrimdışı · son güncelleme ${two(at.getHours())}:${two(at.getMinutes())}`;
}

export function OfflineBar({ keptAt }: { keptAt: number | null }) {
  if (keptAt === null) return null;
  return (
    <div className="offline-bar" role="status" data-testid="offline-bar">
      {offlineText(keptAt)}
    </div>
  );
}
