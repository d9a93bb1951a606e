/*
 * Covers the header record, the toolbar derived from it and the save action. The record is changed
 * through `reset` and `update` and compared as a whole, so a leftover field fails the test.
 * `toolbarItems` gets hand-made headers, and `runSave` gets a document with nothing but a focused
 * element, which shows the order of blur and save.
 */
import { describe, expect, it, vi } from 'vitest';
import { createHeaderState, runSave, toolbarItems, type NavHeader } from './header';

describe('header record', () => {
  it('starts with no back, an empty title and no action', () => {
    expect(createHeaderState().header.value).toEqual({ back: false, title: '', type: null, data: null });
  });

  it('nav-reset replaces the whole record; nav-update merges into it', () => {
    const h = createHeaderState();
    h.reset({ title: 'Fluid History', back: 'hemo-menu', type: 'share', data: 'fluids', track: 'fluid-entry' });
    h.reset({ title: 'Welcome!' });
    // Nothing of the history header may survive the reset; a leftover `track` or `type` would put
    // its buttons on the welcome screen.
    expect(h.header.value).toEqual({ title: 'Welcome!' });
    h.update({ back: true });
    expect(h.header.value).toEqual({ title: 'Welcome!', back: true });
    h.reset(undefined);
    // Resetting with nothing gives an empty record, not the initial one with its four fields.
    expect(h.header.value).toEqual({});
  });
});

describe('toolbarItems', () => {
  const save = () => undefined;
  // The boolean is the route's account flag, which alone decides on `account`. `add` depends on
  // `track`, not on `type`: the two history rows differ in just that.
  it.each<[string, NavHeader, boolean, string[]]>([
    ['welcome', { title: 'Welcome!' }, false, ['title', 'status']],
    ['menu', { title: 'Hemodialysis', type: 'settings' }, true, ['title', 'status', 'settings', 'account']],
    ['settings', { title: 'Settings', back: true }, true, ['back', 'title', 'status', 'account']],
    ['account screen', { title: 'Account Settings', back: true, type: 'settings' }, false, ['back', 'title', 'status', 'settings']],
    [
      'history',
      { title: 'Fluid History', back: 'hemo-menu', type: 'share', data: 'fluids', track: 'fluid-entry' },
      false,
      ['back', 'title', 'status', 'add', 'share'],
    ],
    ['history while a treatment runs', { title: 'Hemodialysis History', back: 'hemo-menu', type: 'share', data: 'treatments' }, false, ['back', 'title', 'status', 'share']],
    ['entry', { title: 'Track Fluid', back: true, type: 'save', data: save }, false, ['back', 'title', 'status', 'save']],
    ['back false', { title: 'X', back: false, type: null }, false, ['title', 'status']],
  ])('%s', (_name, header, accountIcon, items) => {
    expect(toolbarItems(header, accountIcon)).toEqual(items);
  });
});

describe('runSave', () => {
  it('releases the focus first and runs the save on a later turn, never within the tap', async () => {
    const order: string[] = [];
    const doc = { activeElement: { blur: () => order.push('blur') } } as unknown as Document;
    const save = vi.fn(() => order.push('save'));
    runSave(save, doc);
    // Checked before any waiting, so a save that ran within the call would show up here.
    expect(order).toEqual(['blur']);
    // The timer set by `runSave` is older and has the same delay, so it fires before this one.
    await new Promise((ok) => setTimeout(ok, 0));
    expect(order).toEqual(['blur', 'save']);
  });

  it('does nothing more than release the focus without a callback', () => {
    const blur = vi.fn();
    const later = vi.fn();
    // A header's `data` can be a log's name, as for sharing. It is no function, so the focus is
    // released but nothing is scheduled.
    runSave('fluids', { activeElement: { blur } } as unknown as Document, later);
    expect(blur).toHaveBeenCalledOnce();
    expect(later).not.toHaveBeenCalled();
  });
});
