/** A moment in local time, with the microseconds within its millisecond. */
export interface PreciseTime {
  date: Date;
  /** 0 to 999. */
  microsecond: number;
}

export const savedFilePrefix = 'lumetra-';
/** Every saved image's name ends with this, before its extension. */
export const savedFileMarker = 'image95';

/** Now, from the high-resolution clock, to the microsecond. */
export function preciseNow(): PreciseTime {
  const micros = Math.floor((performance.timeOrigin + performance.now()) * 1000);
  const millis = Math.floor(micros / 1000);
  return { date: new Date(millis), microsecond: micros - millis * 1000 };
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function year(value: number): string {
  if (value >= 0 && value <= 9999) return pad(value, 4);
  return (value < 0 ? '-' : '+') + pad(Math.abs(value), 6);
}

/** Local wall-clock ISO-8601 extended form, microseconds left out when 0; no time zone. */
export function localIsoString({ date, microsecond }: PreciseTime): string {
  const micro = microsecond === 0 ? '' : pad(microsecond, 3);
  return (
    `${year(date.getFullYear())}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}` +
    `T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}` +
    `.${pad(date.getMilliseconds(), 3)}${micro}`
  );
}

/** The base name of a saved image: prefix, local timestamp with "." and ":" made "-", marker. */
export function savedFileBaseName(time: PreciseTime): string {
  const stamp = localIsoString(time).replaceAll('.', '-').replaceAll(':', '-');
  return savedFilePrefix + stamp + savedFileMarker;
}
