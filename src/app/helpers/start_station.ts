// Which station the app starts on, read from a station list's text as the remote configuration
// and the flavor table hold it. The web build reads it too, to ask for that stream in the page.

/** The home list's station the app starts on: the second, or the only one. */
export function startStationIndex(length: number): number {
  return Math.min(1, length - 1);
}

/**
 * The stream address of a station list's start station; null for a list that does not read as
 * one (the app reports that itself when it decodes the list).
 */
export function startStreamOf(listText: string | null | undefined): string | null {
  if (typeof listText !== 'string') return null;
  try {
    const list: unknown = JSON.parse(listText);
    if (!Array.isArray(list) || list.length === 0) return null;
    const station: unknown = list[startStationIndex(list.length)];
    const url = (station as { url?: unknown } | null)?.url;
    return typeof url === 'string' ? url.trim() : null;
  } catch {
    return null;
  }
}
