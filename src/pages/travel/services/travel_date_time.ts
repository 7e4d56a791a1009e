const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * "TravelDateTime" as the company server reads it: yyyy-MM-dd HH:mm:ss.mmm on a
 * 24-hour clock, in local time, or in UTC with a final "Z" for a visit whose time
 * came with a zone. Dates here carry milliseconds only, so no microseconds follow.
 */
export function travelDateTimeText(date: Date, utc: boolean): string {
  if (utc) {
    return (
      `${pad(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())} ` +
      `${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}:${pad(date.getUTCSeconds())}.${pad(date.getUTCMilliseconds(), 3)}Z`
    );
  }
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}
