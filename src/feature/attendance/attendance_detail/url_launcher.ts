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

export const windowLauncher: UrlLauncher = {
  async launch(url) {
    if (!isWebAddress(url)) return false;
    try {
      // With "noopener" the browser hands back no window, so only a refusal that throws is seen.
      window.open(url, '_blank', 'noopener');
      return true;
    } catch {
      return false;
    }
  },
};
