// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { h, nextTick } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import LumHistoryCard from './LumHistoryCard.vue';
import { mountWithVuetify } from './testing';
import { showLanguage, type Catalog } from '../core';
import es from '../core/messages/es';
import 'dayjs/locale/es';

/**
 * Takes the month as 1 to 12, while Date counts from 0. It builds local time, so at(2021, 1, 5,
 * 15, 5) reads 3:05pm in any time zone.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi).getTime();
/**
 * A fixed clock for the card. An entry without an end is compared with this moment, so a start on
 * 5 January 2021 stays "today" whenever the tests run.
 */
const now = () => at(2021, 1, 5, 17, 45);

const mounted: VueWrapper[] = [];
// Unmounting comes before the body is emptied, so each card can still take down its own menu and
// dialogs. Those are looked up in the whole document, so leftovers would be found by the next
// test.
afterEach(() => {
  while (mounted.length) mounted.pop()!.unmount();
  document.body.innerHTML = '';
});

const blank = { render: () => null };
const listRouter = () => createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: blank }] });

/**
 * Handlers such as onEdit go in as props, which Vue treats as listeners; the menu tests rely on
 * the card seeing which ones it was given. The props are spread last, so a test can also replace
 * the clock.
 */
function mountCard(props: Record<string, unknown> = {}, router = listRouter()) {
  const wrapper = mountWithVuetify(LumHistoryCard, {
    props: { now, ...props },
    slots: { title: () => h('span', { class: 'range-low' }, 'Fluid'), default: () => h('div', 'Amount: 250mL') },
    global: { plugins: [router] },
  });
  mounted.push(wrapper);
  return wrapper;
}

/**
 * The items are read from the document and not from the wrapper, because the menu is drawn outside
 * the card's own element. Returns the titles in the order shown.
 */
async function openMenu(wrapper: VueWrapper) {
  await wrapper.find('.lum-history-card__menu').trigger('click');
  await flushPromises();
  return [...document.querySelectorAll('.lum-history-card__actions .v-list-item-title')].map((e) => e.textContent);
}

/**
 * Needs an open menu. The first item containing the text wins, so "Edit" would also match "Edit
 * Start"; no test here mounts both. A missing item makes the click throw, which fails the test.
 */
async function choose(title: string) {
  const item = [...document.querySelectorAll<HTMLElement>('.lum-history-card__actions .v-list-item')].find(
    (e) => e.textContent?.includes(title),
  );
  item!.click();
  await flushPromises();
}

it('shows the title, the body and the date block', () => {
  const wrapper = mountCard({ date: at(2021, 1, 5, 15, 5) });
  expect(wrapper.find('.lum-history-card__title .range-low').text()).toBe('Fluid');
  expect(wrapper.find('.lum-history-card__content').text()).toBe('Amount: 250mL');
  expect(wrapper.findAll('.lum-history-card__date > div').map((d) => d.text())).toEqual(['3:05pm', 'Jan 5, 2021']);
});

// Two times on one day share a date line, and a pair that crosses midnight gets a full line for
// each moment. With no end, the fixed clock supplies the day to compare: 9:10 and 17:45 fall on 5
// January, so the line is "9:10am -" with nothing after the dash. A date of 0 draws no lines.
it.each([
  [[at(2021, 1, 5, 8, 0), at(2021, 1, 5, 12, 30)], ['8:00am - 12:30pm', 'Jan 5, 2021']],
  [[at(2021, 1, 4, 22, 0), at(2021, 1, 5, 2, 15)], ['Jan 4, 2021 10:00pm', 'Jan 5, 2021 2:15am']],
  [[at(2021, 1, 5, 9, 10)], ['9:10am -', 'Jan 5, 2021']],
  [0, []],
])('draws the date %j as %j', (date, lines) => {
  const wrapper = mountCard({ date });
  expect(wrapper.findAll('.lum-history-card__date > div').map((d) => d.text())).toEqual(lines);
});

// A history list can hold many cards, so each one must stay light until used. Opening the menu
// creates the menu alone; the dialogs still wait, although this card has notes and can delete.
it('makes its menu and dialogs only when they are first opened', async () => {
  const wrapper = mountCard({ notes: 'n', onEdit: () => undefined });
  await flushPromises();
  expect(wrapper.findAllComponents({ name: 'VMenu' })).toHaveLength(0);
  expect(wrapper.findAllComponents({ name: 'VDialog' })).toHaveLength(0);
  await openMenu(wrapper);
  expect(wrapper.findAllComponents({ name: 'VMenu' })).toHaveLength(1);
  expect(wrapper.findAllComponents({ name: 'VDialog' })).toHaveLength(0);
});

describe('notes', () => {
  it.each([[undefined], [''], [null]])('shows no notes link for %j', (notes) => {
    expect(mountCard({ notes }).find('.lum-history-card__notes').exists()).toBe(false);
  });

  it('opens the notes with their line breaks', async () => {
    const wrapper = mountCard({ notes: 'Felt fine.\nCramp at the end.' });
    expect(wrapper.find('.lum-history-card__notes').text()).toContain('Notes');
    await wrapper.find('.lum-history-card__notes').trigger('click');
    await flushPromises();
    const dialog = document.querySelector('.lum-history-card__notes-dialog')!;
    expect(dialog.textContent).toContain('Treatment Notes');
    // textContent leaves out markup, so this passes only if the line break is still a character in
    // the text and was not turned into an element.
    expect(dialog.querySelector('.lum-history-card__notes-text')!.textContent).toBe('Felt fine.\nCramp at the end.');
  });
});

describe('context menu', () => {
  const noop = () => undefined;
  // The handlers decide the edit items: onEdit gives one, the start and end pair gives two. A
  // non-empty inProgress turns "Edit End" into "End Treatment", and an empty string means
  // finished. "Delete" is offered even without a handler.
  it.each([
    ['a health log', { onEdit: noop, onDelete: noop }, ['Edit', 'Delete']],
    ['a treatment in progress', { onEditStart: noop, onEditEnd: noop, onDelete: noop, inProgress: 'hemo-end' }, ['Edit Start', 'End Treatment', 'Delete']],
    ['a finished treatment', { onEditStart: noop, onEditEnd: noop, onDelete: noop, inProgress: '' }, ['Edit Start', 'Edit End', 'Delete']],
    ['a card whose list handles nothing', {}, ['Delete']],
  ])('for %s offers %j', async (_, props, titles) => {
    expect(await openMenu(mountCard(props))).toEqual(titles);
  });

  it.each([
    ['Edit', 'onEdit'],
    ['Edit Start', 'onEditStart'],
    ['Edit End', 'onEditEnd'],
  ])('%s raises its event', async (title, handler) => {
    const handlers = { onEdit: vi.fn(), onEditStart: vi.fn(), onEditEnd: vi.fn() };
    // The "Edit" row gets only its own handler. The other rows get the start and end pair with an
    // empty inProgress, since a running treatment would show "End Treatment" in place of "Edit
    // End".
    const wrapper = mountCard({ ...(title === 'Edit' ? { onEdit: handlers.onEdit } : { onEditStart: handlers.onEditStart, onEditEnd: handlers.onEditEnd, inProgress: '' }) });
    await openMenu(wrapper);
    await choose(title);
    expect(handlers[handler as keyof typeof handlers]).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a route name', 'hemo-end', {}],
    ['a location naming the entry', { name: 'hemo-end', query: { id: 'ab12cd34' } }, { id: 'ab12cd34' }],
  ])('End Treatment opens the route that ends the entry, given as %s', async (_label, inProgress, query) => {
    // This test needs named routes, which the default router lacks. The card gets no onEditEnd:
    // "End Treatment" navigates by itself to whatever inProgress holds, a name or a full location.
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/', name: 'hemo-history', component: blank },
        { path: '/hemo/end', name: 'hemo-end', component: blank },
      ],
    });
    await router.push('/');
    const wrapper = mountCard({ inProgress, onEditStart: noop }, router);
    await openMenu(wrapper);
    await choose('End Treatment');
    // Navigation finishes asynchronously after the click, so the route is polled. The query is
    // checked only then, because it changes together with the route.
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('hemo-end'));
    expect(router.currentRoute.value.query).toEqual(query);
  });
});

describe('delete confirmation', () => {
  // Walks the path a user takes, menu first and then "Delete", and stops with the dialog open.
  // onDelete is returned so that each test can check whether the answer raised it.
  async function confirmation() {
    const onDelete = vi.fn();
    const wrapper = mountCard({ onEdit: () => undefined, onDelete });
    await openMenu(wrapper);
    await choose('Delete');
    const dialog = document.querySelector('.lum-history-card__confirm')!;
    return { onDelete, wrapper, dialog };
  }

  it('asks before deleting', async () => {
    const { dialog } = await confirmation();
    expect(dialog.textContent).toContain('Delete this entry?');
    expect(dialog.textContent).toContain('You cannot undo this action.');
  });

  it('"No" closes the dialog and deletes nothing', async () => {
    const { onDelete, wrapper, dialog } = await confirmation();
    dialog.querySelector<HTMLElement>('.lum-history-card__no')!.click();
    await nextTick();
    expect(onDelete).not.toHaveBeenCalled();
    // Reads the component's own state, so the check does not depend on when the dialog's element
    // leaves the document.
    expect((wrapper.vm as unknown as { confirmOpen: boolean }).confirmOpen).toBe(false);
  });

  it('"Yes" raises delete exactly once', async () => {
    const { onDelete, dialog } = await confirmation();
    dialog.querySelector<HTMLElement>('.lum-history-card__yes')!.click();
    await nextTick();
    expect(onDelete).toHaveBeenCalledTimes(1);
  });
});

describe('the context menu', () => {
  // The event bubbles so that a listener on the surrounding list receives it too. Dispatching is
  // synchronous, which is why the focus can be checked on the very next line.
  const key = (el: Element, k: string) => el.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true }));

  it('is a menu of items that the keyboard walks, chooses with Enter and leaves with Escape', async () => {
    const onEdit = vi.fn();
    const onDelete = vi.fn();
    const wrapper = mountCard({ onEdit, onDelete });
    await openMenu(wrapper);
    const menu = document.querySelector('.lum-history-card__actions')!;
    expect(menu.getAttribute('role')).toBe('menu');
    const items = [...menu.querySelectorAll<HTMLElement>('.v-list-item')];
    expect(items.map((i) => i.getAttribute('role'))).toEqual(['menuitem', 'menuitem']);
    // Focus reaches the first item some time after the menu opens, so it is awaited before any key
    // is sent.
    await vi.waitFor(() => expect(document.activeElement).toBe(items[0]));
    key(items[0], 'ArrowDown');
    expect(document.activeElement).toBe(items[1]);
    // The walk wraps around: down from the last of the two items returns to the first.
    key(items[1], 'ArrowDown');
    expect(document.activeElement).toBe(items[0]);
    key(items[0], 'End');
    expect(document.activeElement).toBe(items[1]);
    key(items[1], 'ArrowUp');
    key(items[0], 'Enter');
    await flushPromises();
    expect(onEdit).toHaveBeenCalledTimes(1);

    // Choosing an item closed the menu, so it is opened again and its first item looked up afresh
    // for the Escape half.
    await openMenu(wrapper);
    const again = document.querySelector('.lum-history-card__actions .v-list-item')!;
    key(again, 'Escape');
    await flushPromises();
    expect(wrapper.vm.menuOpen).toBe(false);
    // Escape hands the focus back to the button that opened the menu, so a keyboard user keeps
    // their place.
    expect(document.activeElement).toBe(wrapper.find('.lum-history-card__menu').element);
    expect(onDelete).not.toHaveBeenCalled();
  });
});

it('follows a language change while it shows: menu, date block and confirmation', async () => {
  const wrapper = mountCard({ date: [at(2021, 1, 4, 22, 0), at(2021, 1, 5, 2, 15)], onEdit: () => undefined, onDelete: () => undefined });
  try {
    // The card is already mounted, so its date block has to redraw in place. The menu and the
    // confirmation are first opened after the switch.
    showLanguage('es', es as Catalog);
    await nextTick();
    expect(wrapper.findAll('.lum-history-card__date > div').map((d) => d.text())).toEqual(['4 de ene de 2021, 10:00pm', '5 de ene de 2021, 2:15am']);
    expect(await openMenu(wrapper)).toEqual(['Editar', 'Eliminar']);
    await choose('Eliminar');
    expect(document.querySelector('.lum-history-card__confirm')!.textContent).toContain('¿Eliminar este registro?');
  } finally {
    // The language is shared by the whole module, so it is restored even when a check fails;
    // otherwise later tests would read Spanish texts.
    showLanguage('en');
  }
});
