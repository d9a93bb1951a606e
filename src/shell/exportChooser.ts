import { isSignedIn, listOf, type FrameState } from '../core';

/** What the chooser reads of an export type. */
export interface ChooserExportType {
  title: string;
  context?: string | null;
  storeKey: string;
}

export const RESTORE_WARNING = '⚠ Some data may be missing as the online restore process is not yet complete';
export const NOTHING_TO_SHARE = "There currently isn't any data to share!";

const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The types offered: for the user's dialysis type (or for both), with at least one entry, by key. */
export function availableExports<T extends ChooserExportType>(types: readonly T[], state: FrameState): T[] {
  const dialysisType = state.user?.dialysisType;
  return types
    .filter((t) => t.context == null || t.context === '' || t.context === dialysisType)
    .filter((t) => listOf(state, t.storeKey).length > 0)
    .sort((a, b) => byText(a.storeKey, b.storeKey));
}

/** Signed in, and at least one offered key not restored yet. */
export function showsRestoreWarning(available: readonly ChooserExportType[], state: FrameState): boolean {
  if (!isSignedIn(state.auth)) return false;
  const restored = state.local?.syncStatus?.restore ?? {};
  return available.some((t) => !restored[t.storeKey]);
}

export function canExport(available: readonly ChooserExportType[], selection: readonly string[]): boolean {
  return available.length > 0 && selection.length > 0;
}

/** The keys handed to the export, in ascending order. */
export function exportKeys(selection: readonly string[]): string[] {
  return [...new Set(selection)].sort(byText);
}
