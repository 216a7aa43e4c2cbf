/** How many of the latest entries a run keeps of what it notes: histories, logs, calls. */
export const LATEST_KEPT = 100;

/**
 * Adds `entry` to `list` and lets the oldest go beyond `kept`: a phone that runs for hours must
 * not grow with everything it notes (a dialog or a sheet holds its buttons' handlers, and with
 * them the screens they would act on).
 */
export function keepLatest<T>(list: T[], entry: T, kept: number = LATEST_KEPT): void {
  list.push(entry);
  if (list.length > kept) list.splice(0, list.length - kept);
}
