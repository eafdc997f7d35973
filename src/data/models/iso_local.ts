// Date-times are stored as local ISO-8601 text without a zone, so they sort and compare as text.
// JS Dates carry milliseconds only; microseconds read from a stored text are remembered per Date
// so that a record read and written back keeps its text unchanged.

const extraMicros = new WeakMap<Date, number>();

const ISO_LOCAL = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?$/;

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** YYYY-MM-DDTHH:MM:SS.mmm in local time, plus three microsecond digits when they are not zero. */
export function toIsoLocal(date: Date): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('Tanggal tidak valid');
  const text =
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}` +
    `T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}` +
    `.${pad(date.getMilliseconds(), 3)}`;
  const micros = extraMicros.get(date) ?? 0;
  return micros === 0 ? text : `${text}${pad(micros, 3)}`;
}

function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/** Parses the stored local text (seconds with up to six fraction digits). Throws on anything else. */
export function parseIsoLocal(text: string): Date {
  const match = typeof text === 'string' ? ISO_LOCAL.exec(text) : null;
  if (!match) throw new RangeError(`Format tanggal tidak valid: ${String(text)}`);
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map(Number);
  const fraction = (match[7] ?? '').padEnd(6, '0');
  if (
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > daysInMonth(year, month) ||
    hour > 23 ||
    minute > 59 ||
    second > 59
  ) {
    throw new RangeError(`Format tanggal tidak valid: ${text}`);
  }
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  date.setHours(hour, minute, second, Number(fraction.slice(0, 3)));
  const micros = Number(fraction.slice(3));
  if (micros !== 0) extraMicros.set(date, micros);
  return date;
}

/** yyyy-MM-dd of the local calendar day holding `date`. */
export function toLocalDay(date: Date): string {
  return toIsoLocal(date).slice(0, 10);
}
