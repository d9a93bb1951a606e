// Every health log, each described once.
import { bloodPressureLog } from './bloodPressureLog';
import { fluidLog } from './fluidLog';
import type { LogDescriptor } from './log';
import { noteLog } from './noteLog';
import { temperatureLog } from './temperatureLog';
import { weightLog } from './weightLog';

/**
 * Importing a log by name keeps its own form type.
 */
export { bloodPressureLog, fluidLog, noteLog, temperatureLog, weightLog };

/**
 * Here the form type is `any`, so logs with different forms fit one list.
 */
export const healthLogs: readonly LogDescriptor[] = [fluidLog, bloodPressureLog, temperatureLog, weightLog, noteLog];
