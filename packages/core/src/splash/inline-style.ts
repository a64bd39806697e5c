/** A number as CSS text, rounded so that equal frames write equal strings. */
export const fixed = (v: number, digits = 4) => Number(v.toFixed(digits)).toString();

/** Writes a style only when it changes, so a still piece costs nothing per frame. */
export function put(node: HTMLElement | null, values: Readonly<Record<string, string>>): void {
  if (!node) return;
  for (const [name, value] of Object.entries(values)) {
    if (node.style.getPropertyValue(name) !== value) node.style.setProperty(name, value);
  }
}
