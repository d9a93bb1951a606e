// Values shared by the store and the screens.

export const HEMODIALYSIS = 'hemodialysis';
export const PERITONEAL = 'peritoneal';
export const MANUAL = 'manual';
export const AUTOMATIC = 'automatic';
export const FLUID_CLEAR = 'clear';
export const FLUID_CLOUDY = 'cloudy';
export const FLUID_BLOODY = 'bloody';
export const MEASURE_US = 'us_customary';
export const MEASURE_METRIC = 'metric';
export const UNIT_OZ = 'oz';
export const UNIT_LB = 'lb';
export const UNIT_LBS = 'lbs';
export const UNIT_KG = 'kg';
export const UNIT_ML = 'mL';
export const UNIT_C = '°C';
export const UNIT_F = '°F';
/** Device-storage key of the state document. */
export const STORAGE_KEY = 'halvex';
/** Browser-storage key of the copy an older version of the app kept. */
export const LEGACY_CACHE_KEY = 'cache';
export const DEVICE_IOS = 'iOS';

/** Prefix of the device-storage keys under which an unreadable stored document is kept aside. */
export const RECOVERY_KEY_PREFIX = 'halvex-unreadable-';

/** Shown on the loading screen when the phone's storage cannot be used at all. */
export const STORAGE_FAILURE_MESSAGE =
  'Halvex could not open the storage on this phone, so it stopped before changing anything. ' +
  'Your saved readings have not been touched. Please close Halvex and open it again.';
