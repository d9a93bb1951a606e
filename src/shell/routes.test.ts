/*
 * Checks the route table against a real router built from the app's own screens, on a memory
 * history so no browser address is touched. The table is the expected side: names are resolved
 * through the router, and what comes back must agree with the entry.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { screens } from '../screens';
import { buildRoutes, routeTable } from './routes';

describe('route table', () => {
  const router = createRouter({ history: createMemoryHistory(), routes: buildRoutes(screens) });

  it('resolves every name to its path, depth and account flag', () => {
    const names = routeTable.map((r) => r.name);
    expect(new Set(names).size).toBe(names.length);
    for (const entry of routeTable) {
      const resolved = router.resolve({ name: entry.name, params: entry.path.includes(':id') ? { id: 'ab12cd34' } : {} });
      expect(resolved.path).toBe(entry.path.replace(':id', 'ab12cd34'));
      expect(resolved.meta.routeDepth).toBe(entry.routeDepth);
      expect(resolved.meta.accountIcon).toBe(entry.accountIcon);
    }
  });

  it('makes each edit route a child of its entry route that shows the same screen', () => {
    const edits = routeTable.filter((r) => r.path.includes(':id'));
    // A fixed count, so a record kind that gains or loses an edit route has to change it here too.
    expect(edits.length).toBe(11);
    for (const edit of edits) {
      const { matched, meta } = router.resolve({ name: edit.name, params: { id: '00ff00ff' } });
      expect(matched.map((m) => m.name)).toEqual([edit.parent, edit.name]);
      // The frame's one view renders the entry route's record, so an edit route with another
      // component would not show it.
      expect(matched[1].components?.default).toBe(matched[0].components?.default);
      expect(meta.routeDepth).toBe(2);
    }
  });

  it('shows the account icon on the two menus, settings and legal only', () => {
    expect(routeTable.filter((r) => r.accountIcon).map((r) => r.name)).toEqual([
      'hemo-menu',
      'peri-menu',
      'settings-main',
      'settings-legal',
    ]);
    expect(routeTable.filter((r) => r.routeDepth === 0).map((r) => r.name)).toEqual(['hemo-menu', 'peri-menu']);
  });

  it('leaves the start path and unknown paths without a name', () => {
    expect(router.resolve('/').name).toBeUndefined();
    // The child path is `edit/:id`, so an address that stops at `edit` matches no edit route.
    expect(router.resolve('/fluid/entry/edit').name).toBeUndefined();
  });
});
