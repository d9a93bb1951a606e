// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { reactive } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { mountWithVuetify } from '../../controls/testing';
import { busKey, storeKey, EventBus, showLanguage } from '../../core';
import es from '../../core/messages/es';
import { account, setAccount, type Account, type AccountService } from '../../platform/account';
import TreatmentMenu from './TreatmentMenu.vue';
import { TILES } from './tiles';

/**
 * Stands in for each screen a route could open, since these tests only look at the route's name
 * and not at what it draws.
 */
const blank = { render: () => null };
const mounted: VueWrapper[] = [];

// The account service as the menu hears it: silent unless a test reports.
let report: ((a: Account | null) => void) | undefined;
/**
 * The comma expression stores the listener in `report` and then hands back the unsubscribe
 * function, which clears it again. A test can therefore call `report` only while the menu is
 * subscribed.
 */
const silentAccount = { ...account, onAuthStateChanged: (listener: (a: Account | null) => void) => ((report = listener), () => (report = undefined)) };
let realAccount: AccountService;
beforeEach(() => {
  // `setAccount` hands back the service it replaces, which is kept so that `afterEach` can put it
  // back.
  realAccount = setAccount(silentAccount);
});
afterEach(() => {
  setAccount(realAccount);
  report = undefined;
  showLanguage('en');
  // Unmounting comes before the body is emptied, so the components take down their own nodes and
  // listeners while those still exist. Popping also empties the list for the next test.
  while (mounted.length) mounted.pop()!.unmount();
  document.body.innerHTML = '';
});

async function mountMenu(modality: 'hemodialysis' | 'peritoneal', lists: Record<string, unknown[]>, auth: unknown) {
  // `lists` is spread last, so a test's records replace the empty defaults. The object is reactive
  // because tests change it after mounting and expect a redraw. As `auth`, `{}` stands for an
  // account that has not reported yet, `null` for signed out, and an object with a `uid` for
  // signed in.
  const state = reactive({ user: { dialysisType: modality }, auth, treatments: [], exchanges: [], fluids: [], bloodPressures: [], weights: [], temps: [], notes: [], ...lists });
  // The set drops repeated names, so a screen that several tiles lead to is registered as one
  // route.
  const names = new Set(Object.values(TILES).flatMap((t) => [t.to, t.history]));
  const router = createRouter({ history: createMemoryHistory(), routes: [...names, 'hemo-menu', 'peri-menu'].map((name) => ({ name, path: `/${name}`, component: blank })) });
  await router.push('/hemo-menu');
  const bus = new EventBus();
  const headers: unknown[] = [];
  // Both listeners are attached before mounting, because the menu announces its header while it
  // mounts and a later listener would miss it.
  bus.on('nav-reset', (h: unknown) => headers.push(h));
  const updates: unknown[] = [];
  bus.on('nav-update', (h: unknown) => updates.push(h));
  const wrapper = mountWithVuetify(TreatmentMenu, {
    props: { modality },
    global: { plugins: [router], provide: { [storeKey as symbol]: { state, dispatch: async () => undefined }, [busKey as symbol]: bus } },
  });
  mounted.push(wrapper);
  await flushPromises();
  // A function rather than a list, so each call reads the tiles as they are drawn at that moment.
  const tiles = () => wrapper.findAll('[data-tile]').map((t) => t.attributes('data-tile'));
  return { wrapper, state, tiles, headers, updates, router };
}

const LOGS_HEMO = ['fluid', 'bp', 'temp', 'notes', 'labs', 'medicines'];
const LOGS_PERI = ['fluid', 'bp', 'temp', 'weight', 'notes', 'labs', 'medicines'];

// The rows with zeros are upgraded records: `timeEnd: 0` or `weightEnd: 0` still means running. In
// the last row `exchangeTime: 5` marks the exchange as finished despite `timeEnd: 0`, so the start
// tile is back. An automatic cycler offers only the end tile, a manual one the exchange tile too.
it.each([
  ['hemodialysis', {}, ['hemo-start', ...LOGS_HEMO]],
  ['hemodialysis', { treatments: [{ id: 'a', timeStart: 1, weightStart: 80 }] }, ['hemo-end', ...LOGS_HEMO]],
  ['hemodialysis', { treatments: [{ id: 'a', timeStart: 1, weightStart: 80, timeEnd: 0, weightEnd: 0 }] }, ['hemo-end', ...LOGS_HEMO]],
  ['peritoneal', {}, ['peri-start', ...LOGS_PERI]],
  ['peritoneal', { exchanges: [{ id: 'a', cycler: 'manual', timeStart: 1 }] }, ['peri-exchange', 'peri-end', ...LOGS_PERI]],
  ['peritoneal', { exchanges: [{ id: 'a', cycler: 'automatic', timeStart: 1, timeEnd: 0, exchangeTime: 0 }] }, ['peri-end', ...LOGS_PERI]],
  ['peritoneal', { exchanges: [{ id: 'a', cycler: 'manual', timeStart: 0, timeEnd: 0, exchangeTime: 5 }] }, ['peri-start', ...LOGS_PERI]],
] as const)('%s menu with %j shows %j', async (modality, lists, tiles) => {
  const menu = await mountMenu(modality, lists as Record<string, unknown[]>, {});
  expect(menu.tiles()).toEqual(tiles);
  // Comparing the whole array also proves that mounting announces the header once, not twice.
  expect(menu.headers).toEqual([{ title: modality === 'hemodialysis' ? 'Hemodialysis' : 'Peritoneal', type: 'settings' }]);
});

it('follows the state, and holds the sign-in card\'s place only while signed out', async () => {
  const menu = await mountMenu('hemodialysis', {}, {});
  expect(menu.wrapper.find('.menu-account-slot').exists()).toBe(false); // before the first report
  menu.state.auth = null;
  // Pushing into the mounted state, not mounting again, is what shows that the tiles follow it.
  // Sixty seconds back gives the text "a minute ago" below.
  menu.state.treatments.push({ id: 'a', timeStart: Date.now() - 60_000, weightStart: 80 } as never);
  await flushPromises();
  expect(menu.wrapper.find('.menu-account-slot').exists()).toBe(true);
  expect(menu.tiles()[0]).toBe('hemo-end');
  expect(menu.wrapper.find('[data-tile="hemo-end"]').text()).toContain('Started a minute ago');
  menu.state.auth = { uid: 'u1', email: 'pat@example.com' };
  await flushPromises();
  expect(menu.wrapper.find('.menu-account-slot').exists()).toBe(false);
});

it('holds the tiles out of sight until the account has reported and the sign-in card is in, then never again', async () => {
  const menu = await mountMenu('hemodialysis', {}, {});
  // Read through a function because the class changes during the test.
  const held = () => menu.wrapper.find('.treatment-menu').classes().includes('treatment-menu--held');
  expect(held()).toBe(true);
  menu.state.auth = null;
  // The card arrives through a dynamic import, which may take longer than one flush of promises,
  // so the test polls for it.
  await vi.waitFor(() => expect(menu.wrapper.find('.account-card').exists()).toBe(true));
  expect(held()).toBe(false);
  // Signing in and out again must not bring the hold back, because the tiles have been shown once.
  menu.state.auth = { uid: 'u1', email: 'pat@example.com' };
  menu.state.auth = null;
  await flushPromises();
  expect(held()).toBe(false);

  // With an account known from the start there is no card to wait for, so the first drawing is
  // already visible.
  const signedIn = await mountMenu('peritoneal', {}, { uid: 'u1', email: 'pat@example.com' });
  expect(signedIn.wrapper.find('.treatment-menu').classes()).not.toContain('treatment-menu--held');
});

it('before the store knows the account (a start from the glance), the service\'s own report brings the card and the tiles together', async () => {
  const menu = await mountMenu('hemodialysis', {}, {});
  const held = () => menu.wrapper.find('.treatment-menu').classes().includes('treatment-menu--held');
  expect(held()).toBe(true);
  // The state still holds `{}` here, so only the service's report can tell the menu that nobody is
  // signed in. The `!` relies on the menu having subscribed while mounting; otherwise this call
  // throws.
  report!(null);
  await vi.waitFor(() => expect(menu.wrapper.find('.account-card').exists()).toBe(true));
  expect(held()).toBe(false);
  // The store's own record wins once it has one.
  menu.state.auth = { uid: 'u1', email: 'pat@example.com' };
  await flushPromises();
  expect(menu.wrapper.find('.menu-account-slot').exists()).toBe(false);
});

it('shows the tiles after a moment when the account never reports', async () => {
  // The fake clock has to be in place before mounting, or the menu's own timer would run on the
  // real one and advancing would not reach it.
  vi.useFakeTimers();
  try {
    const menu = await mountMenu('hemodialysis', {}, {});
    await vi.advanceTimersByTimeAsync(1000);
    expect(menu.wrapper.find('.treatment-menu').classes()).not.toContain('treatment-menu--held');
  } finally {
    // In `finally`, so that a failed expectation does not leave the fake clock to the tests that
    // follow.
    vi.useRealTimers();
  }
});

it('opens the menu of a type that a restore brings', async () => {
  const menu = await mountMenu('hemodialysis', {}, null);
  // The `modality` prop stays hemodialysis, so the move to the other menu can only come from the
  // user record in the state.
  menu.state.user.dialysisType = 'peritoneal';
  await flushPromises();
  expect(menu.router.currentRoute.value.name).toBe('peri-menu');
});

it('names a tile by what it shows, title first; the fluid tile counts today as the fluid screens do, and nothing ahead of now', async () => {
  // Entry `a` lies exactly on midnight and must count as today. Entry `b` lies 36 hours later,
  // around noon tomorrow, and must be in neither total: both read 100mL, not 170mL.
  const midnight = new Date();
  midnight.setHours(0, 0, 0, 0);
  const fluids = [
    { id: 'a', time: midnight.getTime(), amount: 100 },
    { id: 'b', time: midnight.getTime() + 36 * 3_600_000, amount: 70 },
  ];
  const menu = await mountMenu('hemodialysis', { fluids }, {});
  const tile = menu.wrapper.find('[data-tile="fluid"] .menu-button__tile');
  // Without an `aria-label` the accessible name comes from the tile's text, which is why the order
  // of that text is checked next.
  expect(tile.attributes('aria-label')).toBeUndefined();
  expect(tile.text()).toMatch(/^Fluid Tracking\s*100mL today\s*100mL in the last 5 days$/);
});

it('redraws in the language chosen while it shows: the header title, the tiles and their history buttons', async () => {
  const menu = await mountMenu('peritoneal', { exchanges: [{ id: 'a', cycler: 'manual', timeStart: Date.now() - 60_000 }] }, {});
  showLanguage('es', es);
  await flushPromises();
  // Only the title is sent again. A second `nav-reset` would replace the whole header.
  expect(menu.updates).toEqual([{ title: 'Diálisis peritoneal' }]);
  const exchange = menu.wrapper.find('[data-tile="peri-exchange"]');
  expect(exchange.find('.menu-button__title').text()).toBe('Hacer intercambio');
  expect(menu.wrapper.find('[data-tile="bp"] .menu-button__history').attributes('aria-label')).toBe('Historial de Presión arterial');
  expect(menu.wrapper.find('[data-tile="peri-end"] .menu-button__summary').text()).toContain('En curso');
});

describe('the infection alert', () => {
  const H = 3_600_000;
  const ago = (hours: number) => Date.now() - hours * H;
  // A four-hour dwell whose drain ended `hours` ago: `cloudy(2)` started 6 hours ago and ended 2
  // hours ago.
  const cloudy = (hours: number) => ({ id: 'e', cycler: 'manual', timeStart: ago(hours + 4), timeEnd: ago(hours), fluidColor: 'cloudy' });
  const alert = (menu: Awaited<ReturnType<typeof mountMenu>>) => menu.wrapper.find('section.infection-alert');

  // The row at 25 hours shows that an old sign expires, and the last row that a fever alone raises
  // no alert in the hemodialysis menu.
  it.each([
    ['cloudy fluid drained 2 hours ago', 'peritoneal', { exchanges: [cloudy(2)] }, 'cloudy'],
    ['drain pain', 'peritoneal', { exchanges: [{ ...cloudy(3), fluidColor: 'clear', drainPain: true }] }, 'pain'],
    ['a fever an hour ago', 'peritoneal', { temps: [{ id: 't', time: ago(1), temp: 38.2 }] }, 'fever'],
    ['cloudy fluid a day and an hour ago', 'peritoneal', { exchanges: [cloudy(25)] }, undefined],
    ['a hemodialysis patient with a fever', 'hemodialysis', { temps: [{ id: 't', time: ago(1), temp: 38.2 }] }, undefined],
  ] as const)('%s', async (_label, modality, lists, signs) => {
    const menu = await mountMenu(modality, lists as unknown as Record<string, unknown[]>, {});
    // Existence is checked first because reading attributes from an element that was not found
    // throws. A missing alert thus compares as `undefined`.
    expect(alert(menu).exists() ? alert(menu).attributes('data-signs') : undefined).toBe(signs);
  });

  it('stands first, a named region with its sentence and the care team\'s number to call', async () => {
    // Signed out on purpose: the sign-in card's place is then in the menu as well, and the alert
    // must still come before it.
    const menu = await mountMenu('peritoneal', { exchanges: [cloudy(2)] }, null);
    const first = menu.wrapper.find('.treatment-menu > *');
    expect(first.classes()).toContain('infection-alert');
    expect(first.attributes('aria-label')).toBe('Possible infection');
    // The exact text also shows that no call link is drawn while the user has no care team number.
    expect(first.text()).toBe('Cloudy fluid, pain or fever can mean an infection. Call your PD unit today.');
    menu.state.user = { dialysisType: 'peritoneal', careTeamPhone: '+1 (555) 010-2030' } as never;
    await flushPromises();
    const link = alert(menu).find('a');
    // The link keeps the leading plus and the digits and drops spaces, brackets and the hyphen,
    // while the visible text keeps the number as it was typed.
    expect([link.attributes('href'), link.text()]).toEqual(['tel:+15550102030', 'Call +1 (555) 010-2030']);
    showLanguage('es', es);
    await flushPromises();
    // There is no space between the sentence and the link because their texts are simply joined by
    // `text()`.
    expect(alert(menu).text()).toBe('El líquido turbio, el dolor o la fiebre pueden indicar una infección. Llame hoy a su unidad de DP.Llamar al +1 (555) 010-2030');
  });
});
