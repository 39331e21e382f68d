import type { LocationPlatform, Position, PositionOptions } from '../platform/location/types';

/** One fresh fix, as both the Time clock and the nearby search ask for it. */
export const FIX_OPTIONS: PositionOptions = { enableHighAccuracy: true, maximumAge: 45000, timeout: 6000 };

/** One fix, or null for any failure and for a position whose coordinates are not numbers. */
export async function fixPosition(location: LocationPlatform): Promise<Position | null> {
  try {
    const position = await location.getCurrentPosition(FIX_OPTIONS);
    return Number.isFinite(position.latitude) && Number.isFinite(position.longitude) ? position : null;
  } catch {
    return null;
  }
}

/** Shortest decimal text that reads back to the same number, without an exponent. */
export function decimalText(value: number): string {
  const text = String(value);
  const parts = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!parts) return text;
  const [, sign = '', lead = '', fraction = '', power = '0'] = parts;
  const exponent = Number(power);
  // The shortest digits stay; only the point moves.
  if (exponent < 0) return `${sign}0.${'0'.repeat(-exponent - 1)}${lead}${fraction}`;
  return `${sign}${lead}${fraction}${'0'.repeat(exponent - fraction.length)}`;
}
