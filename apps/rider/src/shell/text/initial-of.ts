/** The first character of a name for its round badge, or "؟" when there is no name. */
export function initialOf(name: string): string {
  return Array.from(name.trim())[0] ?? '؟';
}
