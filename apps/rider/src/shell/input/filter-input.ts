import type { ChangeEvent } from 'react';

/** Drops what a field refuses from the typed or pasted text and keeps the caret where it was. */
export function filterInput(
  event: ChangeEvent<HTMLInputElement>,
  refused: RegExp,
  apply: (text: string) => void,
  maxLength = Infinity,
): string {
  const input = event.target;
  const raw = input.value;
  const filtered = raw.replace(refused, '').slice(0, maxLength);
  if (filtered !== raw) {
    const caret = input.selectionStart ?? raw.length;
    const at = Math.min(raw.slice(0, caret).replace(refused, '').length, filtered.length);
    // Written here, the field already holds the new text when React renders it, so the caret stays.
    input.value = filtered;
    input.setSelectionRange(at, at);
  }
  apply(filtered);
  return filtered;
}
