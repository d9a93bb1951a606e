import { reactive } from 'vue';
import type { NavHeader } from '../core';

export type { NavAction, NavHeader } from '../core';

export const initialHeader = (): NavHeader => ({ back: false, title: '', type: null, data: null });

/** The header record of the frame, changed only through `nav-reset` and `nav-update`. */
export function createHeaderState() {
  const header = reactive<{ value: NavHeader }>({ value: initialHeader() });
  return {
    header,
    reset(next: NavHeader | undefined) {
      header.value = { ...(next ?? {}) };
    },
    update(fields: Partial<NavHeader> | undefined) {
      header.value = { ...header.value, ...(fields ?? {}) };
    },
  };
}

export type ToolbarItem = 'back' | 'title' | 'status' | 'settings' | 'add' | 'share' | 'save' | 'account';

/** The toolbar's items, left to right, for a header and the current route's account flag. */
export function toolbarItems(header: NavHeader, accountIcon: boolean): ToolbarItem[] {
  const items: ToolbarItem[] = [];
  if (header.back) items.push('back');
  items.push('title', 'status');
  if (header.type === 'settings') items.push('settings');
  if (header.track) items.push('add');
  if (header.type === 'share') items.push('share');
  if (header.type === 'save') items.push('save');
  if (accountIcon) items.push('account');
  return items;
}

/**
 * The save action: the focused control gives up the focus first (closing the keypad and
 * reporting its final value), then the screen's save runs on the next turn.
 */
export function runSave(
  save: unknown,
  doc: Pick<Document, 'activeElement'> = document,
  later: (fn: () => void) => unknown = (fn) => setTimeout(fn, 0),
): void {
  const focused = doc.activeElement as { blur?: () => void } | null;
  focused?.blur?.();
  if (typeof save !== 'function') return;
  later(() => {
    save();
  });
}
