import 'material-icons/iconfont/filled.css';

/** The Material Icons web font's family name. */
export const iconFontFamily = '"Material Icons"';

/**
 * Waits until the icon font can draw `text` at `size` pixels. A canvas draws with whatever font is
 * loaded at that moment, so glyphs drawn before this show a fallback letter instead of the icon.
 */
export async function iconFontReady(size: number, text: string): Promise<void> {
  if (typeof document === 'undefined' || !document.fonts) return;
  await document.fonts.load(`${size}px ${iconFontFamily}`, text);
}
