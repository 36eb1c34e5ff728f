/** One rating of the ambient noise. */
export interface NoiseRate {
  db: number;
  /** Too loud to test: above 60 dB. */
  disabled?: boolean;
  icon?: 'check-circle' | 'warning';
  cls?: 'good' | 'ok' | 'bad';
}

/** The highest level at which the check may go on, and the highest that counts as quiet. */
export const NOISE_LIMIT_DB = 60;
export const QUIET_DB = 35;

/** Rates one reading: the level to the nearest whole number (halves upward), then quiet, fair or too loud. */
export function rateNoise(reading: number): NoiseRate {
  const db = Math.floor(reading + 0.5);
  if (db <= QUIET_DB) return { db, disabled: false, icon: 'check-circle', cls: 'good' };
  if (db <= NOISE_LIMIT_DB) return { db, disabled: false, icon: 'check-circle', cls: 'ok' };
  return { db, disabled: true, icon: 'warning', cls: 'bad' };
}
