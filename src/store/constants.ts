// Values shared by the store and the screens.
import { tIn } from '../core';

export const HEMODIALYSIS = 'hemodialysis';
export const PERITONEAL = 'peritoneal';
export const MANUAL = 'manual';
export const AUTOMATIC = 'automatic';
export const FLUID_CLEAR = 'clear';
export const FLUID_CLOUDY = 'cloudy';
export const FLUID_BLOODY = 'bloody';
export { MEASURE_US, MEASURE_METRIC, UNIT_OZ, UNIT_LB, UNIT_LBS, UNIT_KG, UNIT_ML, UNIT_C, UNIT_F } from '../units';
/** Device-storage key of the state document. */
export const STORAGE_KEY = 'halvex';
/** Browser-storage key of the copy an older version of the app kept. */
export const LEGACY_CACHE_KEY = 'cache';
export const DEVICE_IOS = 'iOS';

/** Prefix of the device-storage keys under which an unreadable stored document is kept aside. */
export const RECOVERY_KEY_PREFIX = 'halvex-unreadable-';

/**
 * Shown on the loading screen when the phone's storage cannot be used at all. English text, for
 * callers that compare it; the screen shows `store.storage.failed` in the language shown.
 */
export const STORAGE_FAILURE_MESSAGE = tIn('en', 'store.storage.failed');

/** The bag strengths (percent) that older exchange records hold, and the dialysate each stands for. */
export const LEGACY_STRENGTH_DIALYSATE: Readonly<Record<string, number>> = { '1.5': 1, '2.5': 2, '4.25': 3, '7.5': 4 };

/**
 * The dialysate id of a legacy strength, read as a number ("2.5" from an old document too);
 * undefined for 0, an empty value or a strength the table does not know.
 */
export function legacyStrengthDialysateId(strength: unknown): number | undefined {
  if (strength === null || strength === undefined || strength === '' || typeof strength === 'boolean') return undefined;
  const value = Number(strength);
  if (!Number.isFinite(value) || value === 0) return undefined;
  return LEGACY_STRENGTH_DIALYSATE[String(value)];
}
