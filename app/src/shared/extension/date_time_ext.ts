// Every date the app writes is the device's local time as ISO-8601 text without a zone designator.
// toISOString() would write UTC, so all writing goes through `toIso8601Local`.

const pad = (n: number, width = 2): string => String(Math.trunc(n)).padStart(width, '0');

function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
}

function localParts(date: Date): string[] {
  return [
    yearText(date.getFullYear()),
    pad(date.getMonth() + 1),
    pad(date.getDate()),
    pad(date.getHours()),
    pad(date.getMinutes()),
    pad(date.getSeconds()),
    pad(date.getMilliseconds(), 3),
  ];
}

function requireValid(date: Date): void {
  if (!(date instanceof Date) || Number.isNaN(date.getTime())) throw new RangeError('Invalid date');
}

/** Local time as "yyyy-MM-ddTHH:mm:ss.SSS" (no zone designator). */
export function toIso8601Local(date: Date): string {
  requireValid(date);
  const [y, mo, d, h, mi, s, ms] = localParts(date);
  return `${y}-${mo}-${d}T${h}:${mi}:${s}.${ms}`;
}

/** The text form of a date in a record's text form: "yyyy-MM-dd HH:mm:ss.SSS", local time. */
export function dateText(date: Date): string {
  requireValid(date);
  const [y, mo, d, h, mi, s, ms] = localParts(date);
  return `${y}-${mo}-${d} ${h}:${mi}:${s}.${ms}`;
}

const ISO_8601 =
  /^([+-]\d{6}|\d{4})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?)?\s*(Z|z|[+-]\d\d(?::?\d\d)?)?$/;

/**
 * Reads ISO-8601 date-time text: without a designator it is local time; "Z" is UTC; "+hh:mm" or
 * "-hhmm" is that offset. Fractions beyond milliseconds are dropped. Anything else fails.
 */
export function parseIso8601(text: string): Date {
  const m = ISO_8601.exec(text);
  if (!m) throw new RangeError(`Invalid ISO-8601 date: "${text}"`);
  const [, ys, mos, ds, hs = '0', mis = '0', ss = '0', frac = '', zone] = m;
  const year = Number(ys);
  const month = Number(mos);
  const day = Number(ds);
  const hour = Number(hs);
  const minute = Number(mis);
  const second = Number(ss);
  const ms = Number(frac.padEnd(3, '0').slice(0, 3));
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) {
    throw new RangeError(`Invalid ISO-8601 date: "${text}"`);
  }
  let date: Date;
  if (zone === undefined) {
    date = new Date(2000, 0, 1);
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
  } else {
    let offsetMinutes = 0;
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone[0] === '-' ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
    }
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute - offsetMinutes, second, ms);
    date = utc;
  }
  if (Number.isNaN(date.getTime())) throw new RangeError(`Invalid ISO-8601 date: "${text}"`);
  return date;
}
