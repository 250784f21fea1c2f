// The app's toast conventions, in one place.
import { nav } from './nav';

/** "Uyarı" warnings: 1 second, dark grey, at the bottom. */
export function showWarning(message: string): number {
  return nav.showToast({ title: 'Uyarı', message, position: 'bottom', durationMs: 1000 });
}

/** Results ("Başarılı", "Hata", "Ödev verildi"): 2 seconds, dark grey, at the bottom. */
export function showResult(title: string, message: string): number {
  return nav.showToast({ title, message, position: 'bottom', durationMs: 2000 });
}

/** Link errors: "Hata!" on white with black text, at the top, 2 seconds. */
export function showLinkError(message: string): number {
  return nav.showToast({
    title: 'Hata!',
    message,
    position: 'top',
    durationMs: 2000,
    backgroundColor: '#ffffff',
    color: '#000000',
  });
}
