const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const twoDigits = (n: number) => String(n).padStart(2, '0');

function sameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/**
 * When a song began, in the phone's own time: "14:05" today, "yesterday 22:40", and before that
 * the day with it, "3 Jan 09:15". Both are milliseconds since the epoch.
 */
export function songTimeText(at: number, now: number): string {
  const when = new Date(at);
  const clock = `${twoDigits(when.getHours())}:${twoDigits(when.getMinutes())}`;
  const today = new Date(now);
  if (sameDay(when, today)) return clock;
  const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1, 12);
  if (sameDay(when, yesterday)) return `yesterday ${clock}`;
  return `${when.getDate()} ${months[when.getMonth()]} ${clock}`;
}
