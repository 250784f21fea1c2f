// Hands an address to another app (a new browsing context). Only web addresses are opened.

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
