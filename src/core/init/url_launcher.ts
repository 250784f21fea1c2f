// Hands an address to another app (a new browsing context). Only web addresses are opened.
import { config } from '../config';
import { showLinkError } from '../kit';

export interface UrlLauncher {
  /** Resolves false when the address cannot be opened. */
  launch(url: string): Promise<boolean>;
}

export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

export const browserLauncher: UrlLauncher = {
  async launch(url) {
    if (!isWebAddress(url)) return false;
    try {
      // Opened blank, cut off from this page, then sent on: with "noopener" the browser would
      // hand back no window, and a refused one could not be told from an opened one.
      const win = window.open('', '_blank');
      if (!win) return false;
      win.opener = null;
      win.location.href = url;
      return true;
    } catch {
      return false;
    }
  },
};

/**
 * Opens a WhatsApp chat with an already normalised number through `launcher`; a missing number or
 * an address that would not open is told to the user.
 */
export async function openChat(launcher: UrlLauncher, number: string): Promise<void> {
  if (number === '') {
    showLinkError('Whatsapp numarası bulunamadı');
    return;
  }
  // The number comes from the server: kept to one path segment of the chat address.
  let opened = false;
  try {
    opened = await launcher.launch(config.whatsappBase + encodeURIComponent(number));
  } catch {
    // A launcher that throws could not open it either.
  }
  if (!opened) showLinkError('Url çalıştırılamadı');
}
