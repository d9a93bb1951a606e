// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import type { VueWrapper } from '@vue/test-utils';
import LumNumberInput from './LumNumberInput.vue';
import { EventBus, showLanguage, type Catalog } from '../core';
import es from '../core/messages/es';
import { keypadRows, mountWithVuetify, pressKey } from './testing';

const mounted: VueWrapper[] = [];
// Unmounting first lets each control close its own keypad. The keypad module remembers the live
// one, so a keypad left open would carry over into the next test.
afterEach(() => {
  while (mounted.length) mounted.pop()!.unmount();
  document.body.innerHTML = '';
});

/** An owner that binds the value both ways, as the screens do. */
function mountInput(props: Record<string, unknown> = {}) {
  // Each control gets its own bus, so a test with two of them can tell whose keypad opened or
  // closed.
  const bus = new EventBus();
  const keyboard: boolean[] = [];
  bus.on('keyboard-visible', (v: boolean) => keyboard.push(v));
  const wrapper = mountWithVuetify(LumNumberInput, {
    props: {
      bus,
      platform: 'Android',
      ...props,
      // Hands each emitted value back as the prop, closing the two-way binding. The wrapper is
      // already assigned when this runs, as it is called only once the control emits. Despite the
      // cast, texts such as "-" pass through too.
      onInput: (v: unknown) => wrapper.setProps({ value: v as number }),
    },
  });
  mounted.push(wrapper);
  const input = wrapper.find('input');
  return {
    wrapper,
    keyboard,
    input,
    // Focus is what opens the keypad. The ticks let it render, since tests look up its keys right
    // afterwards.
    async focus() {
      (input.element as HTMLInputElement).focus();
      await nextTick();
      await nextTick();
    },
    async blur() {
      (input.element as HTMLInputElement).blur();
      await nextTick();
    },
    async press(...keys: string[]) {
      // A tick after each key lets the value travel to the owner and back before the next key, as
      // it would between real taps.
      for (const k of keys) {
        pressKey(k);
        await nextTick();
      }
    },
    // Payloads in the order they were emitted; an event that never fired gives an empty list.
    inputs: () => (wrapper.emitted('input') ?? []).map((e) => e[0]),
    validity: () => (wrapper.emitted('validity') ?? []).map((e) => e[0]),
  };
}

describe('key presses', () => {
  // A refused key still emits the unchanged value: in 5, -, 3 the minus is dropped and 5 is sent
  // again. A number over the limit becomes the limit, so 125 turns into 120 and backspace then
  // leaves 12; a limit of 0 means none. Unfinished texts go out as "-", "." or an empty string.
  // toEqual tells -0 from 0, so the sign must survive until the decimals arrive.
  it.each([
    // flags, keys, values emitted after each key, text shown at the end
    [{ allowNegative: true }, ['5', '-', '3'], [5, 5, 53], '53'],
    [{ allowNegative: true }, ['-', '5'], ['-', -5], '-5'],
    [{ allowNegative: true }, ['-', '.', '5'], ['-', '', -0.5], '-0.5'],
    [{ allowNegative: true }, ['-', '0', '.', '5'], ['-', -0, -0, -0.5], '-0.5'],
    [{}, ['1', '.', '2', '.', '5'], [1, 1, 1.2, 1.2, 1.25], '1.25'],
    [{}, ['.', '5'], ['.', 0.5], '0.5'],
    [{}, ['5', '.'], [5, 5], '5.'],
    [{ maxValue: 120 }, ['1', '2', '5'], [1, 12, 120], '120'],
    [{ maxValue: 120 }, ['1', '2', '5', '{bksp}'], [1, 12, 120, 12], '12'],
    [{ maxValue: 0 }, ['9', '9', '9'], [9, 99, 999], '999'],
    [{ noDecimals: true }, ['7', '0'], [7, 70], '70'],
  ])('%o: keys %j give %j', async (flags, keys, values, shown) => {
    const c = mountInput({ value: '', ...flags });
    await c.focus();
    await c.press(...keys);
    expect(c.inputs()).toEqual(values);
    // While typing, validity is true with every value, even for a lone minus. The real verdict
    // comes when the focus is lost.
    expect(c.validity()).toEqual(values.map(() => true));
    expect((c.input.element as HTMLInputElement).value).toBe(shown);
    expect(document.activeElement).toBe(c.input.element);
  });

  // The held text is stripped of characters the flags forbid before the new key is added: -5
  // becomes 5 and then 53, and 1.5 without decimals becomes 15 and then 152.
  it.each([
    ['-', {}, ['1'], [1], '1'],
    [-5, {}, ['3'], [53], '53'],
    ['1.5', { noDecimals: true }, ['2'], [152], '152'],
  ])('cleans a text held before typing: %j with %o then %j gives %j', async (value, flags, keys, values, shown) => {
    const c = mountInput({ value, ...flags });
    await c.focus();
    expect(keypadRows().flat()).not.toContain('-');
    await c.press(...keys);
    expect(c.inputs()).toEqual(values);
    expect((c.input.element as HTMLInputElement).value).toBe(shown);
  });

  it('switches the accept key between check and keyboard_hide with the text', async () => {
    const c = mountInput({ value: 4 });
    // Looked up anew on each call, because changing the icon replaces the markup inside the key.
    const icon = () => document.querySelector<HTMLElement>('.lum-keypad [data-skbtn="{accept}"] [data-icon]')?.dataset.icon;
    await c.focus();
    expect(icon()).toBe('check');
    await c.press('{bksp}');
    expect(c.inputs()).toEqual(['']);
    expect(c.validity()).toEqual([true]);
    expect(icon()).toBe('keyboard_hide');
    await c.press('3');
    expect(icon()).toBe('check');
  });

  // A starting value of 0 counts as nothing entered, like an empty text, although losing the focus
  // on 0 reports it as valid.
  it.each([
    [undefined, 'keyboard_hide'],
    [0, 'keyboard_hide'],
    ['', 'keyboard_hide'],
    [0.5, 'check'],
    ['72', 'check'],
  ])('starts with the accept icon for %j as %s', (value, icon) => {
    const c = mountInput({ value });
    expect((c.wrapper.vm as unknown as { acceptIcon: string }).acceptIcon).toBe(icon);
  });
});

// Leaving the field judges the text. A number, including 0, is valid and emitted once more in the
// form it was held, so the text "12" stays a text. An empty field, a lone minus or a lone point is
// invalid and emits nothing.
describe('loss of focus', () => {
  it.each([
    // start value, keys, validity at the end, value re-emitted at the end
    [72, [], true, 72],
    [0, [], true, 0],
    ['12', [], true, '12'],
    [undefined, [], false, undefined],
    ['', ['{bksp}'], false, undefined],
    [5, ['{bksp}'], false, undefined],
    ['', ['-'], false, undefined],
    ['', ['.'], false, undefined],
    ['', ['.', '5'], true, 0.5],
  ])('from %j after %j reports validity %s', async (value, keys, valid, reemitted) => {
    const c = mountInput({ value, allowNegative: true });
    await c.focus();
    await c.press(...keys);
    // Counting the emissions before the blur separates the one it causes from those the keys
    // caused.
    const before = c.inputs().length;
    await c.blur();
    expect(c.validity().at(-1)).toBe(valid);
    expect(c.inputs().slice(before)).toEqual(reemitted === undefined ? [] : [reemitted]);
  });

  it('the accept key closes the keypad and releases the focus', async () => {
    const c = mountInput({ value: 70 });
    await c.focus();
    await c.press('5', '{accept}');
    expect(document.activeElement).not.toBe(c.input.element);
    expect(c.keyboard).toEqual([true, false]);
    expect(c.validity()).toEqual([true, true]);
    // The 5 is added at the end of 70 and emits 705; accepting then takes the focus away, which
    // emits it a second time. The accept key adds no value of its own.
    expect(c.inputs()).toEqual([705, 705]);
    expect(document.querySelector('.lum-keypad')).toBeNull();
  });
});

describe('keypad rows', () => {
  const G = '{gap}';
  // A missing minus or point leaves two gaps in its place, so 0 and the accept key keep their
  // positions.
  it.each([
    [{}, [G, G, '0', '.', '{accept}']],
    [{ allowNegative: true }, ['-', '0', '.', '{accept}']],
    [{ noDecimals: true }, [G, G, '0', G, G, '{accept}']],
    [{ allowNegative: true, noDecimals: true }, ['-', '0', G, G, '{accept}']],
  ])('row 4 for %o stays the same however often the keypad opens', async (flags, row) => {
    const c = mountInput({ value: 1, ...flags });
    // Opening three times shows that building the rows leaves nothing behind: keys added to or
    // removed from a shared layout would pile up by the second round.
    for (let i = 0; i < 3; i++) {
      await c.focus();
      expect(keypadRows()).toEqual([
        ['1', '2', '3', G, G],
        ['4', '5', '6', G, G],
        ['7', '8', '9', '{bksp}'],
        row,
      ]);
      await c.blur();
    }
  });

  it('gives each control its own rows', async () => {
    const negative = mountInput({ value: 1, allowNegative: true });
    const plain = mountInput({ value: 1 });
    await negative.focus();
    // Focusing the second field blurs the first, whose bus then reports its keypad closed. The
    // keys on screen now follow the second field's flags, so the minus is gone.
    await plain.focus();
    expect(keypadRows()[3]).toEqual([G, G, '0', '.', '{accept}']);
    expect(negative.keyboard).toEqual([true, false]);
    expect(plain.keyboard).toEqual([true]);
  });

  it('makes every key a button named for screen readers, outside the tab order; gaps are hidden', async () => {
    const c = mountInput({ value: 1, allowNegative: true });
    await c.focus();
    const keys = [...document.querySelectorAll<HTMLElement>('.lum-keypad .hg-button')];
    const named = keys
      .filter((k) => k.getAttribute('aria-hidden') !== 'true')
      .map((k) => [k.tagName, k.getAttribute('type'), k.tabIndex, k.getAttribute('aria-label') ?? k.textContent]);
    // The order is that of the rows, so Delete follows 9 and Minus precedes 0. Digits carry no
    // label and are read by their text.
    expect(named).toEqual(
      [...'123456789'].map((d) => ['BUTTON', 'button', -1, d]).concat([
        ['BUTTON', 'button', -1, 'Delete'],
        ['BUTTON', 'button', -1, 'Minus'],
        ['BUTTON', 'button', -1, '0'],
        ['BUTTON', 'button', -1, 'Decimal point'],
        ['BUTTON', 'button', -1, 'Done'],
      ]),
    );
    // Two gaps each end the first and second rows. The last row has none, as both minus and point
    // are shown.
    expect(keys.filter((k) => k.getAttribute('aria-hidden') === 'true').map((k) => k.dataset.skbtn)).toEqual(Array(4).fill(G));
  });

  it('names the keys anew when the language changes while the keypad is open', async () => {
    const c = mountInput({ value: 1, allowNegative: true });
    await c.focus();
    const names = () =>
      ['{bksp}', '-', '.', '{accept}'].map((k) => document.querySelector(`.lum-keypad .hg-button[data-skbtn="${k}"]`)?.getAttribute('aria-label'));
    try {
      showLanguage('es', es as Catalog);
      await nextTick();
      expect(names()).toEqual(['Borrar', 'Menos', 'Punto decimal', 'Listo']);
      expect(document.querySelector('.lum-keypad')?.getAttribute('aria-label')).toBe('Teclado numérico');
    } finally {
      showLanguage('en');
    }
    // Going back to English must rename the open keypad as well, so the names are checked again
    // after the restore.
    await nextTick();
    expect(names()).toEqual(['Delete', 'Minus', 'Decimal point', 'Done']);
  });
});

// Being read-only with inputmode "none" keeps the system keyboard away on both platforms, leaving
// input to the keypad; only the type differs.
it('declares a number field on iOS and a text field elsewhere, both read-only', () => {
  const ios = mountInput({ platform: 'iOS' });
  const android = mountInput({ platform: 'Android' });
  expect(ios.input.attributes()).toMatchObject({ type: 'number', readonly: '', inputmode: 'none' });
  expect(android.input.attributes()).toMatchObject({ type: 'text', readonly: '', inputmode: 'none' });
});

it('shows a value the owner sets while the keypad is closed', async () => {
  const c = mountInput({ value: 1 });
  await c.wrapper.setProps({ value: 42.5 });
  expect((c.input.element as HTMLInputElement).value).toBe('42.5');
});

it('closes the keypad when its screen goes away', async () => {
  const c = mountInput({ value: 1 });
  await c.focus();
  // Taken off the list because this test unmounts the control itself, and the cleanup must not do
  // so again.
  mounted.splice(mounted.indexOf(c.wrapper), 1);
  c.wrapper.unmount();
  // Without the closing event, listeners on the bus would go on believing that a keypad is open
  // after its screen has gone.
  expect(c.keyboard).toEqual([true, false]);
});
