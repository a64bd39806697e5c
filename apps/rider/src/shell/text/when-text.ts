/**
 * Words a moment by comparing its local calendar day with today's and tomorrow's.
 */
const dayMs = 24 * 60 * 60 * 1000;

function sameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** A moment in local time as "اليوم 09:05", "غدًا 09:05" or "5/3 — 09:05", with Western digits. */
export function formatWhen(t: Date): string {
  const now = new Date();
  // From 21 December 23:59:30 this lands on the 22nd, so 00:00:30 that day counts as tomorrow,
  // though only a minute ahead.
  const tomorrow = new Date(now.getTime() + dayMs);
  const time = `${twoDigits(t.getHours())}:${twoDigits(t.getMinutes())}`;
  if (sameDay(t, now)) return `اليوم ${time}`;
  if (sameDay(t, tomorrow)) return `غدًا ${time}`;
  return `${t.getDate()}/${t.getMonth() + 1} — ${time}`;
}
