/*
 * Builds paired entry and history placeholder screens for five logs. The halves of a pair meet
 * only through route names: a save after an edit goes to the history route, while the history
 * leads back to the entry and edit routes. Renaming a route means changing both calls.
 */
import { entryScreen, historyScreen } from '../placeholder';

export const fluidEntry = entryScreen({ track: 'Track Fluid', edit: 'Edit Fluid' }, 'fluid-history');
export const fluidHistory = historyScreen('Fluid History', 'fluids', 'fluid-entry', 'fluid-edit');

export const bpEntry = entryScreen({ track: 'Track Blood Pressure', edit: 'Edit Blood Pressure' }, 'bp-history');
/**
 * 'bloodPressures' is the key listed and shared, independent of the 'bp-' route names.
 */
export const bpHistory = historyScreen('Blood Pressure History', 'bloodPressures', 'bp-entry', 'bp-edit');

export const tempEntry = entryScreen({ track: 'Track Temperature', edit: 'Edit Temperature' }, 'temp-history');
export const tempHistory = historyScreen('Temperature History', 'temps', 'temp-entry', 'temp-edit');

export const weightEntry = entryScreen({ track: 'Track Weight', edit: 'Edit Weight' }, 'weight-history');
export const weightHistory = historyScreen('Weight History', 'weights', 'weight-entry', 'weight-edit');

export const noteEntry = entryScreen({ track: 'Create Note', edit: 'Edit Note' }, 'note-history');
export const noteHistory = historyScreen('Note History', 'notes', 'note-entry', 'note-edit');
