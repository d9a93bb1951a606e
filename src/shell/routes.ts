import type { RouteRecordRaw } from 'vue-router';
import type { ScreenMap } from '../screens';

declare module 'vue-router' {
  interface RouteMeta {
    /** 0 for the two menus, 1 for ordinary screens, 2 for edit screens. */
    routeDepth?: number;
    /** The frame shows the account icon on this route. */
    accountIcon?: boolean;
  }
}

export interface RouteEntry {
  name: string;
  /** Full path; an edit route's path is its parent's path followed by `/edit/:id`. */
  path: string;
  routeDepth: 0 | 1 | 2;
  accountIcon: boolean;
  /** The entry route whose screen an edit route shows. */
  parent?: string;
}

const r = (name: string, path: string, routeDepth: 0 | 1 | 2, accountIcon = false, parent?: string): RouteEntry => ({
  name,
  path,
  routeDepth,
  accountIcon,
  ...(parent ? { parent } : {}),
});

/** Every screen of the app, in table order. */
export const routeTable: readonly RouteEntry[] = [
  r('account-index', '/account', 1),
  r('bp-entry', '/blood-pressure/entry', 1),
  r('bp-edit', '/blood-pressure/entry/edit/:id', 2, false, 'bp-entry'),
  r('bp-history', '/blood-pressure/history', 1),
  r('temp-entry', '/temperature/entry', 1),
  r('temp-edit', '/temperature/entry/edit/:id', 2, false, 'temp-entry'),
  r('temp-history', '/temperature/history', 1),
  r('hemo-start', '/hemodialysis/start', 1),
  r('hemo-start-edit', '/hemodialysis/start/edit/:id', 2, false, 'hemo-start'),
  r('hemo-end', '/hemodialysis/end', 1),
  r('hemo-end-edit', '/hemodialysis/end/edit/:id', 2, false, 'hemo-end'),
  r('hemo-history', '/hemodialysis/history', 1),
  r('hemo-menu', '/hemodialysis/menu', 0, true),
  r('peri-start', '/peritoneal/start', 1),
  r('peri-start-edit', '/peritoneal/start/edit/:id', 2, false, 'peri-start'),
  r('peri-end', '/peritoneal/end', 1),
  r('peri-end-edit', '/peritoneal/end/edit/:id', 2, false, 'peri-end'),
  r('peri-exchange-drain', '/peritoneal/exchange/drain', 1),
  r('peri-exchange-fill', '/peritoneal/exchange/fill', 1),
  r('peri-history', '/peritoneal/history', 1),
  r('peri-menu', '/peritoneal/menu', 0, true),
  r('settings-welcome', '/settings/welcome', 1),
  r('settings-main', '/settings/main', 1, true),
  r('settings-legal', '/settings/legal', 1, true),
  r('weight-entry', '/weight/entry', 1),
  r('weight-edit', '/weight/entry/edit/:id', 2, false, 'weight-entry'),
  r('weight-history', '/weight/history', 1),
  r('fluid-entry', '/fluid/entry', 1),
  r('fluid-edit', '/fluid/entry/edit/:id', 2, false, 'fluid-entry'),
  r('fluid-history', '/fluid/history', 1),
  r('note-entry', '/note/entry', 1),
  r('note-edit', '/note/entry/edit/:id', 2, false, 'note-entry'),
  r('note-history', '/note/history', 1),
];

/**
 * The router's records: each edit route is a child of its entry route and shows the same
 * screen, which tells edit mode by the `id` parameter. The frame's one view renders the
 * entry route's screen for both.
 */
export function buildRoutes(screens: ScreenMap): RouteRecordRaw[] {
  const screenOf = (name: string) => {
    const screen = screens[name];
    if (!screen) throw new Error(`No screen for route ${name}`);
    return screen;
  };
  const records = new Map<string, RouteRecordRaw & { children: RouteRecordRaw[] }>();
  for (const entry of routeTable) {
    if (entry.parent) continue;
    const screen = screenOf(entry.name);
    records.set(entry.name, {
      name: entry.name,
      path: entry.path,
      component: screen.component,
      ...(screen.props ? { props: screen.props } : {}),
      meta: { routeDepth: entry.routeDepth, accountIcon: entry.accountIcon },
      children: [],
    });
  }
  for (const entry of routeTable) {
    if (!entry.parent) continue;
    const parent = records.get(entry.parent);
    const parentEntry = routeTable.find((e) => e.name === entry.parent);
    if (!parent || !parentEntry || !entry.path.startsWith(parentEntry.path + '/')) {
      throw new Error(`Route ${entry.name} does not sit under ${entry.parent}`);
    }
    const screen = screenOf(entry.parent);
    parent.children.push({
      name: entry.name,
      path: entry.path.slice(parentEntry.path.length + 1),
      component: screen.component,
      ...(screen.props ? { props: screen.props } : {}),
      meta: { routeDepth: entry.routeDepth, accountIcon: entry.accountIcon },
    });
  }
  return [...records.values()].map(({ children, ...rec }) => (children.length ? { ...rec, children } : rec) as RouteRecordRaw);
}
