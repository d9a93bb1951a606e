/*
 * Checks navigation in two layers: first the menu choice, the guard and the back rule as plain
 * functions on made-up values, then all of them installed on a real router with a memory history.
 * In the second layer `setup` opens the start path, which the guard turns into a first screen; the
 * tests then push routes or step back and look at the route that ends up shown. Leaving the app is
 * seen through the `exitApp` spy.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, reactive } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { DepthMemory, backRule, getUserMenu, installNavigation, routeGuard } from './navigation';
import { buildRoutes, routeTable } from './routes';
import type { FrameState } from '../core';

describe('getUserMenu', () => {
  it.each([
    ['hemodialysis', 'hemo-menu'],
    ['peritoneal', 'peri-menu'],
    ['', 'settings-main'],
    [undefined, 'settings-main'],
    ['something-else', 'settings-main'],
  ])('type %j -> %s', (dialysisType, menu) => {
    expect(getUserMenu({ dialysisType })).toBe(menu);
  });

  it('has a menu for no user record at all', () => {
    expect(getUserMenu(undefined)).toBe('settings-main');
  });
});

describe('routeGuard', () => {
  const named = (name: string, path = '/x') => ({ name, path });
  // A location without a name stands for the router's start location or for a path that no named
  // route matches.
  const unnamed = (path: string) => ({ name: undefined, path });
  const start = unnamed('/');

  it.each([
    // [case, type, to, from, expected]
    ['first start lands on welcome', '', unnamed('/'), start, { name: 'settings-welcome' }],
    ['no type: a menu is refused', '', named('hemo-menu'), named('settings-welcome'), { name: 'settings-welcome' }],
    ['no type: any other screen is refused', '', named('fluid-history'), start, { name: 'settings-welcome' }],
    ['no type: welcome itself proceeds', '', named('settings-welcome'), start, true],
    ['hemo user asking for the peritoneal menu', 'hemodialysis', named('peri-menu'), named('fluid-history'), { name: 'hemo-menu' }],
    ['peritoneal user asking for the hemo menu', 'peritoneal', named('hemo-menu'), named('fluid-history'), { name: 'peri-menu' }],
    ['start path with a type', 'hemodialysis', unnamed('/'), start, { name: 'hemo-menu' }],
    ['unknown path with a type', 'peritoneal', unnamed('/nowhere'), named('peri-menu'), { name: 'peri-menu' }],
    ['unknown type cannot loop on an unknown path', 'xyz', unnamed('/'), start, { name: 'settings-main' }],
    ['any other route proceeds', 'hemodialysis', named('fluid-edit'), named('fluid-history'), true],
  ])('%s', (_case, dialysisType, to, from, expected) => {
    const leave = vi.fn();
    // The guard answers true to proceed or a route to go to instead. An unknown type such as `xyz`
    // is sent to `settings-main`, which has a name, so the guard lets it through when asked again.
    expect(routeGuard(to, from, { dialysisType }, leave)).toEqual(expected);
    expect(leave).not.toHaveBeenCalled();
  });

  it('leaves the app when a step back reaches the start path from a named route', () => {
    const leave = vi.fn();
    // The step back is recognised before the type is looked at; otherwise the empty type would
    // send the user to the welcome screen again and there would be no way out.
    expect(routeGuard(unnamed('/'), named('settings-welcome'), { dialysisType: '' }, leave)).toBe(false);
    expect(leave).toHaveBeenCalledOnce();
  });
});

describe('backRule', () => {
  // Shared by the cases below, which is fine because `backRule` only reads it.
  const memory = new DepthMemory();
  memory.record(0, 'hemo-menu');
  memory.record(1, 'fluid-history');

  it.each([
    [0, { leave: true }],
    [1, { replace: 'hemo-menu' }],
    [2, { replace: 'fluid-history' }],
    [undefined, { replace: undefined }],
  ])('left depth %j -> %j', (depth, expected) => {
    // Leaving depth 2 looks up depth 1 and gives `fluid-history`; leaving depth 0 means leaving
    // the app, whatever the memory holds.
    expect(backRule(depth, memory)).toEqual(expected);
  });

  it('has nothing to replace with before a depth was shown', () => {
    expect(backRule(1, new DepthMemory())).toEqual({ replace: undefined });
  });
});

describe('installNavigation on a router', () => {
  const Screen = defineComponent({ render: () => null });
  const screens = Object.fromEntries(routeTable.filter((r) => !r.parent).map((r) => [r.name, { component: Screen }]));

  async function setup(dialysisType = 'hemodialysis', loadAll?: () => Promise<unknown>) {
    // The guard reads `state.user` anew at each navigation, so a test can change the type after
    // the set-up.
    const state = reactive({ user: { dialysisType }, auth: null }) as FrameState;
    const shell = { exitApp: vi.fn() };
    const history = createMemoryHistory();
    // As in the browser, the start path sits under the first screen.
    history.push('/');
    const router = createRouter({ history, routes: buildRoutes(screens) });
    // Installed before the first push, so that its history listener runs ahead of the router's own
    // and has noted the direction by the time the navigation ends.
    const memory = installNavigation(router, { state, shell, history, loadAll });
    await router.push('/');
    const settle = () => new Promise((ok) => setTimeout(ok, 0));
    // A step back can cause two navigations, the pop itself and the replacement started from
    // `afterEach`. Neither promise is at hand here, so it waits for timer turns.
    const back = async () => {
      history.go(-1);
      await settle();
      await settle();
    };
    return { state, shell, router, memory, back, name: () => router.currentRoute.value.name };
  }

  it('opens the menu of the chosen type at start-up', async () => {
    const { name, memory } = await setup('hemodialysis');
    expect(name()).toBe('hemo-menu');
    expect(memory.at(0)).toBe('hemo-menu');
  });

  it('walks history -> edit -> save -> back and ends on the last menu', async () => {
    const { router, back, name, shell } = await setup();
    await router.push({ name: 'fluid-history' });
    await router.push({ name: 'fluid-edit', params: { id: 'ab12cd34' } });
    await router.push({ name: 'fluid-history' }); // the edit screen's save
    await back(); // leaves fluid-history (depth 1), lands on fluid-edit
    // The pop lands on `fluid-edit`, but depth 1 was left, so the route remembered at depth 0
    // replaces it.
    expect(name()).toBe('hemo-menu');
    expect(shell.exitApp).not.toHaveBeenCalled();
  });

  it('steps back from an edit screen to the last depth 1 screen shown', async () => {
    const { router, back, name } = await setup();
    await router.push({ name: 'fluid-history' });
    await router.push({ name: 'note-history' });
    await router.push({ name: 'note-edit', params: { id: 'ab12cd34' } });
    await back();
    // `note-history` took the place of `fluid-history` at depth 1, so the replacement names the
    // route the pop has already landed on.
    expect(name()).toBe('note-history');
  });

  it('steps back from an entry to the menu, and from the menu out of the app', async () => {
    const { router, back, name, shell } = await setup();
    await router.push({ name: 'fluid-entry' });
    await back();
    expect(name()).toBe('hemo-menu');
    expect(shell.exitApp).not.toHaveBeenCalled();
    await back();
    // This step reaches the start path from a named route: the guard refuses it and leaves the
    // app, which also stops the router listening to the history.
    expect(shell.exitApp).toHaveBeenCalledOnce();
    expect(router.listening).toBe(false);
  });

  it('leaves the app when a step back lands below a menu', async () => {
    const { router, back, state, shell } = await setup('');
    // Set-up without a type ended on the welcome screen, which now lies under the menu. The guard
    // lets the pop reach it, so here it is the back rule for depth 0 that leaves the app.
    state.user.dialysisType = 'peritoneal';
    await router.push({ name: 'peri-menu' });
    await back();
    expect(shell.exitApp).toHaveBeenCalledOnce();
  });

  it('opening a route by name is no step back', async () => {
    const { router, name } = await setup();
    await router.push({ name: 'fluid-history' });
    await router.push({ name: 'fluid-edit', params: { id: 'ab12cd34' } });
    // Goes from depth 2 to depth 1 like a step back, but a push sends no pop report, so the back
    // rule is not applied.
    await router.push({ name: 'fluid-history' });
    expect(name()).toBe('fluid-history');
  });

  it('records the route of every depth it shows', async () => {
    const { router, memory } = await setup();
    await router.push({ name: 'bp-history' });
    await router.push({ name: 'bp-edit', params: { id: '0f0f0f0f' } });
    expect([memory.at(0), memory.at(1), memory.at(2)]).toEqual(['hemo-menu', 'bp-history', 'bp-edit']);
  });

  it('shows the menu at once after a start from the glance; any other screen waits for the whole document, which decides', async () => {
    // The test holds the promise's resolver, so it decides when the whole document counts as
    // loaded.
    let loaded!: () => void;
    const whole = new Promise<void>((ok) => (loaded = ok));
    const { router, state, name } = await setup('hemodialysis', () => whole);
    expect(name()).toBe('hemo-menu');
    const opening = router.push({ name: 'fluid-history' });
    await new Promise((ok) => setTimeout(ok, 0));
    // The push is still pending: the guard has approved the screen once and is waiting for
    // `loadAll`. The menu did not wait, as its depth is 0.
    expect(name()).toBe('hemo-menu');
    // The whole document says otherwise than the glance did.
    state.user.dialysisType = '';
    loaded();
    await opening;
    // Once loaded, the guard is asked a second time and finds no type, so its earlier approval of
    // `fluid-history` no longer holds.
    expect(name()).toBe('settings-welcome');
  });
});
