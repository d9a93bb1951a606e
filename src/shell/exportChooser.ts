import { isSignedIn, listOf, t, type FrameState, type MessageKey } from '../core';

/** What the chooser reads of an export type. */
export interface ChooserExportType {
  /** The file's section title, which stays English; the chooser shows `exportTitle`. */
  title: string;
  context?: string | null;
  storeKey: string;
}

// What the chooser shows for each list, in the language shown.
const TITLES: Readonly<Record<string, MessageKey>> = {
  treatments: 'shell.export.treatments',
  bloodPressures: 'shell.export.bloodPressures',
  weights: 'shell.export.weights',
  exchanges: 'shell.export.exchanges',
  fluids: 'shell.export.fluids',
  temps: 'shell.export.temps',
  notes: 'shell.export.notes',
  labs: 'shell.export.labs',
};

/** A type's name in the chooser; a list it does not know shows its section title. */
export function exportTitle(type: ChooserExportType): string {
  const key = TITLES[type.storeKey];
  return key ? t(key) : type.title;
}

const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The types offered: for the user's dialysis type (or for both), with at least one entry, by key. */
export function availableExports<T extends ChooserExportType>(types: readonly T[], state: FrameState): T[] {
  const dialysisType = state.user?.dialysisType;
  return types
    .filter((type) => type.context == null || type.context === '' || type.context === dialysisType)
    .filter((type) => listOf(state, type.storeKey).length > 0)
    .sort((a, b) => byText(a.storeKey, b.storeKey));
}

/** Signed in, and at least one offered key not restored yet. */
export function showsRestoreWarning(available: readonly ChooserExportType[], state: FrameState): boolean {
  if (!isSignedIn(state.auth)) return false;
  const restored = state.local?.syncStatus?.restore ?? {};
  return available.some((type) => !restored[type.storeKey]);
}

export function canExport(available: readonly ChooserExportType[], selection: readonly string[]): boolean {
  return available.length > 0 && selection.length > 0;
}

/** The keys handed to the export, in ascending order. */
export function exportKeys(selection: readonly string[]): string[] {
  return [...new Set(selection)].sort(byText);
}
