// Unit system names and unit texts are the store's shared constants; the unit functions use them too.
export { MEASURE_US, MEASURE_METRIC, UNIT_OZ, UNIT_LB, UNIT_LBS, UNIT_KG, UNIT_ML, UNIT_C, UNIT_F } from '../store/constants';
