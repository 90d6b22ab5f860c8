/**
 * Degrees, minutes and seconds of one coordinate: D° M′ S.SSSSS″ H.
 * Seconds that round to 60 stay as they are; they are not carried into the minutes.
 */
function dms(value: number | string | null | undefined, positive: string, negative: string): string {
  // Number() reads a blank or a missing value as 0, which would show a point on the equator.
  if (value === null || value === undefined || String(value).trim() === '') return '';
  const n = Number(value);
  if (!Number.isFinite(n)) return '';
  const v = Math.abs(n);
  const d = Math.floor(v);
  const total = 3600 * (v - d);
  const m = Math.floor(total / 60);
  const s = total - 60 * m;
  return `${d}° ${m}′ ${s.toFixed(5)}″ ${n > 0 ? positive : negative}`;
}

export const latitudeText = (latitude: number | string | null | undefined): string => dms(latitude, 'N', 'S');
export const longitudeText = (longitude: number | string | null | undefined): string => dms(longitude, 'E', 'W');
