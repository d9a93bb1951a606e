// Unit conversion and health-range classification. Pure functions: the unit functions take
// the live `user` record as their last argument. Screens import './ranges.css' for the colours.
export * from './labels';
export { toHundredths, toTenths, asNumber, beginsWithNumber, activeFluidLimit } from './numbers';
export { storedNumber, hasValue } from '../core';
export type { NumberLike } from './numbers';
export * from './conversions';
export * from './ranges';
export * from './fluidTotals';
export * from './weightGain';
export * from './clinical';
export * from './labs';
export * from './medicines';
