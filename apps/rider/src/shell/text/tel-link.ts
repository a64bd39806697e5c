/**
 * The "tel:" link of a phone number, or none when the text is not a plain number: digits with an
 * optional leading "+", spaces and dashes between them allowed and left out of the link. Anything
 * else from the server must not reach the dialler as part of a link.
 */
export function telLink(phone: string | null | undefined): string | undefined {
  const text = (phone ?? '').trim();
  if (!/^\+?\d(?:[ -]?\d){2,19}$/.test(text)) return undefined;
  return `tel:${text.replace(/[ -]/g, '')}`;
}
