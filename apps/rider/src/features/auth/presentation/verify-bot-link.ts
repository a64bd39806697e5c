import { verifyBotHandle } from '../../../shell/settings/build-settings.ts';

/**
 * The verification bot's address from its setting: a bare handle ("ZelkaVerifyBot" or
 * "@ZelkaVerifyBot") becomes its Telegram link; a setting that is already an address is kept.
 */
export function verifyBotLink(setting: string = verifyBotHandle): string {
  const value = setting.trim();
  if (/^[a-z][a-z0-9+.-]*:/i.test(value)) return value;
  return `https://t.me/${encodeURIComponent(value.replace(/^@/, ''))}`;
}

/** Only an https address leaves the app; anything else the setting might hold does nothing. */
export function openVerifyBot(
  link: string = verifyBotLink(),
  open: (url: string) => void = (url) => void window.open(url, '_blank', 'noopener,noreferrer'),
): boolean {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return false;
  }
  if (url.protocol !== 'https:') return false;
  open(url.href);
  return true;
}
