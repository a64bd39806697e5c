/** Text that an HTML renderer shows as it is. */
export function escapeHtml(text: string): string {
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#39;');
}

const attributionMaxChars = 200;

/**
 * An attribution of at most 200 characters as a person counts them, with an ellipsis when cut.
 * Credits take a line or two; a server's 100,000 characters would make a label wider than any screen.
 */
export function shortAttribution(text: string): string {
  // A UTF-16 unit never counts as more than one character.
  if (text.length <= attributionMaxChars) return text;
  let kept = '';
  let count = 0;
  for (const { segment } of new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(
    text,
  )) {
    if (count === attributionMaxChars) return `${kept}…`;
    kept += segment;
    count += 1;
  }
  return kept;
}

/**
 * Source attributions as the map library gets them. It renders them as HTML, and they come from
 * servers (the style's own and those of the TileJSON documents it names): each is cut short and
 * escaped, once, so it shows as the text it is.
 */
export class SafeAttributions {
  private readonly made = new Set<string>();

  /** Makes the source's attribution safe in place, unless this already did. */
  apply(source: { attribution?: unknown }): void {
    const text = source.attribution;
    if (typeof text !== 'string' || this.made.has(text)) return;
    const safe = escapeHtml(shortAttribution(text));
    this.made.add(safe);
    source.attribution = safe;
  }
}

/** The style document as the map library gets it, its sources' attributions made safe. */
export function safeStyle(
  styleText: string,
  attributions = new SafeAttributions(),
): Record<string, unknown> {
  const style = JSON.parse(styleText) as Record<string, unknown>;
  const sources = style.sources;
  if (typeof sources === 'object' && sources !== null) {
    for (const source of Object.values(sources as Record<string, unknown>)) {
      if (typeof source === 'object' && source !== null) attributions.apply(source);
    }
  }
  return style;
}
