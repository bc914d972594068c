/**
 * Names of the files that downloads write into the temporary directory: the
 * local date and time as ISO-8601 text without a zone ("2026-12-20T08:15:30.123"),
 * then the address's suffix, the text from its last "." to its end (a query
 * after the extension stays: ".png?x=1"). Two names made in the same
 * millisecond differ in the microsecond digits appended to the second one.
 */
let lastMillis = -1;
let microsInMillis = 0;

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

export function localIsoTimestamp(date: Date, micros = 0): string {
  const text =
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}` +
    `T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}.${pad(date.getMilliseconds(), 3)}`;
  return micros === 0 ? text : `${text}${pad(micros, 3)}`;
}

/**
 * The text from the last "." of the address to its end, or "" without one.
 * Path separators in it are replaced by "_": the suffix of an address whose
 * last dot lies before a "/" would otherwise name a file in another directory.
 */
export function addressSuffix(url: string): string {
  const dot = url.lastIndexOf('.');
  if (dot < 0) return '';
  return url.slice(dot).replace(/[/\\\0]/g, '_');
}

export function temporaryFileName(url: string, now: Date = new Date()): string {
  const millis = now.getTime();
  if (millis === lastMillis) {
    microsInMillis = Math.min(microsInMillis + 1, 999);
  } else {
    lastMillis = millis;
    microsInMillis = 0;
  }
  return `${localIsoTimestamp(now, microsInMillis)}${addressSuffix(url)}`;
}
