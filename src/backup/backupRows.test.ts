/*
 * Checks how a list of backups becomes display rows, captions and a preselected id, in English and
 * then in Spanish. Expected captions are fixed strings, so the input times come from a helper that
 * stamps them with the running machine's own offset. The language is state shared by the tests,
 * and captions read it at call time.
 */
import { afterEach, describe, expect, it } from 'vitest';
import 'dayjs/locale/es';
import { showLanguage } from '../core';
import es from '../core/messages/es';
import { backupCaption, backupRows, preselectedBackup } from './backupRows';

describe('backupCaption', () => {
  it.each([
    // Written in this machine's offset, so the local reading is the same digits.
    [local(2024, 4, 1, 10, 0), 'May 1st, 2024 @ 10:00 AM'],
    [local(2023, 10, 22, 18, 5), 'Nov 22nd, 2023 @ 6:05 PM'],
    [local(2021, 1, 3, 0, 30), 'Feb 3rd, 2021 @ 12:30 AM'],
    [local(2020, 0, 11, 12, 0), 'Jan 11th, 2020 @ 12:00 PM'],
    ['', 'Now'],
    [undefined, 'Now'],
    ['last Tuesday', 'last Tuesday'],
  ])('%s: %s', (updated, caption) => {
    expect(backupCaption(updated)).toBe(caption);
  });
});

/**
 * Months count from 0, as in `Date`, so `m` = 4 is written as 05.
 */
function local(y: number, m: number, d: number, h: number, min: number): string {
  const at = new Date(y, m, d, h, min);
  const offset = -at.getTimezoneOffset();
  // Drops the sign before rounding down: an offset of -210 minutes gives -3.5 hours, hence
  // "-03:30", where flooring first would give 04.
  const two = (n: number) => String(Math.floor(Math.abs(n))).padStart(2, '0');
  const sign = offset < 0 ? '-' : '+';
  return `${y}-${two(m + 1)}-${two(d)}T${two(h)}:${two(min)}:00${sign}${two(offset / 60)}:${two(offset % 60)}`;
}

describe('backupRows', () => {
  it('puts "Start Fresh" first, then every backup in list order, the first preselected', () => {
    const list = [
      { backupId: 'b1', deviceId: 'd1', model: 'Pixel 8', _updated: local(2024, 4, 1, 10, 0) },
      { backupId: 'b2', deviceId: 'd2', model: '', _updated: '' },
      { backupId: 'b3', deviceId: 'd3', model: '<b>iPhone</b>', _updated: local(2024, 0, 2, 9, 15) },
    ];
    // `b2` has the same title and caption as the first row, so only its id tells them apart.
    expect(backupRows(list)).toEqual([
      { backupId: '', title: 'Start Fresh', caption: 'Now' },
      { backupId: 'b1', title: 'Pixel 8', caption: 'May 1st, 2024 @ 10:00 AM' },
      { backupId: 'b2', title: 'Start Fresh', caption: 'Now' },
      { backupId: 'b3', title: '<b>iPhone</b>', caption: 'Jan 2nd, 2024 @ 9:15 AM' },
    ]);
    expect(preselectedBackup(list)).toBe('b1');
    expect(preselectedBackup([])).toBe('');
  });
});

describe('in Spanish', () => {
  // Runs even when the test fails, so Spanish can't leak into later tests.
  afterEach(() => showLanguage('en'));

  it('words the rows and writes the date in the Spanish order', () => {
    showLanguage('es', es);
    expect(backupRows([{ backupId: 'b1', model: '', _updated: local(2024, 4, 1, 10, 0) }])).toEqual([
      { backupId: '', title: 'Empezar de cero', caption: 'Ahora' },
      { backupId: 'b1', title: 'Empezar de cero', caption: '1 de mayo de 2024, 10:00' },
    ]);
  });
});
