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
  const caret = input.selectionStart ?? raw.length;
  const filtered = raw.replace(refused, '').slice(0, maxLength);
  apply(filtered);
  if (filtered !== raw) {
    const at = Math.min(raw.slice(0, caret).replace(refused, '').length, filtered.length);
    requestAnimationFrame(() => {
      if (document.activeElement === input) input.setSelectionRange(at, at);
    });
  }
  return filtered;
}
