/**
 * The facility backend speaks zone-less local timestamps, "YYYY-MM-DDTHH:mm:ss": wall-clock time
 * of the server, as the sites live by it. Two such texts compare in time order as plain strings.
 */

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

/** The local date of `instant`, "YYYY-MM-DD". */
export function localDate(instant: Date): string {
  return `${pad(instant.getFullYear(), 4)}-${pad(instant.getMonth() + 1)}-${pad(instant.getDate())}`;
}

/** The local wall-clock time of `instant`, to the second. */
export function localTimestamp(instant: Date): string {
  const time = `${pad(instant.getHours())}:${pad(instant.getMinutes())}:${pad(instant.getSeconds())}`;
  return `${localDate(instant)}T${time}`;
}

/** Whether `text` is a real calendar date written "YYYY-MM-DD" (no 31 April, no 29 February 2025). */
export function isCalendarDate(text: string): boolean {
  const match = DATE.exec(text);
  if (match === null) {
    return false;
  }
  const [year, month, day] = match.slice(1).map(Number) as [number, number, number];
  const date = new Date(Date.UTC(year, month - 1, day));
  return (
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  );
}

/** The calendar date after `date` ("YYYY-MM-DD"). */
export function nextCalendarDate(date: string): string {
  const next = new Date(`${date}T00:00:00Z`);
  next.setUTCDate(next.getUTCDate() + 1);
  return next.toISOString().slice(0, 10);
}
