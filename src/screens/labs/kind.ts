// What the menus and the table of record kinds read of the lab screens: the list, its route
// names and store actions (from its row), and the tile's summary.
import { fromKind } from '../logs/log';
import { labsSummary } from './summary';

export const labsLog = { ...fromKind('labs'), summary: labsSummary };
