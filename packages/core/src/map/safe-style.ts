/** Text that an HTML renderer shows as it is. */
export function escapeHtml(text: string): string {
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#39;');
}

/**
 * The style document as the map library gets it. The library renders source attributions as HTML,
 * and they come from servers: each one is escaped so it shows as the text it is.
 */
export function safeStyle(styleText: string): Record<string, unknown> {
  const style = JSON.parse(styleText) as Record<string, unknown>;
  const sources = style.sources;
  if (typeof sources === 'object' && sources !== null) {
    for (const source of Object.values(sources as Record<string, unknown>)) {
      if (typeof source !== 'object' || source === null) continue;
      const withAttribution = source as { attribution?: unknown };
      if (typeof withAttribution.attribution === 'string') {
        withAttribution.attribution = escapeHtml(withAttribution.attribution);
      }
    }
  }
  return style;
}
