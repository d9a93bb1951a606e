// Unit system names and unit texts; the store keeps them in its records and re-exports them.
export const MEASURE_US = 'us_customary';
export const MEASURE_METRIC = 'metric';
export const UNIT_OZ = 'oz';
export const UNIT_LB = 'lb';
export const UNIT_LBS = 'lbs';
export const UNIT_KG = 'kg';
export const UNIT_ML = 'mL';
export const UNIT_C = '°C';
export const UNIT_F = '°F';
