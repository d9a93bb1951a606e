// Unit system names and unit texts, as the store's shared constants have them.
// Kept here so the unit functions stand without the store; one may re-export the other.
export const MEASURE_US = 'us_customary';
export const MEASURE_METRIC = 'metric';
export const UNIT_OZ = 'oz';
export const UNIT_LB = 'lb';
export const UNIT_LBS = 'lbs';
export const UNIT_KG = 'kg';
export const UNIT_ML = 'mL';
export const UNIT_C = '°C';
export const UNIT_F = '°F';
