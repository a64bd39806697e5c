/** Opens an address in an external application; false when the platform could not. */
export type LinkOpener = (address: string) => Promise<boolean>;

/** Puts plain text on the clipboard. */
export type ClipboardWriter = (text: string) => Promise<void>;

export const browserLinkOpener: LinkOpener = (address) => {
  const opened = window.open(address, '_blank');
  if (!opened) return Promise.resolve(false);
  opened.opener = null;
  return Promise.resolve(true);
};

export const browserClipboard: ClipboardWriter = (text) => navigator.clipboard.writeText(text);

/**
 * Only web pages open: https anywhere, plain http only on this machine (the development backend).
 * Anything else is refused.
 */
export function isOpenableAddress(url: URL): boolean {
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname);
}
