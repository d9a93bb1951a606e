import type { RouteRecordRaw } from 'vue-router';
import { kindRoutes, RECORD_KINDS, type RecordKind } from '../core';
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

/** The screens of each record kind, from its row: entry and history routes, and edit routes under them. */
function kindEntries(): RouteEntry[] {
  const entries: RouteEntry[] = [];
  for (const kind of RECORD_KINDS as readonly RecordKind[]) {
    if (!kind.routes) continue;
    for (const route of kindRoutes(kind.routes)) entries.push(r(route.name, route.path, route.parent ? 2 : 1, false, route.parent));
  }
  return entries;
}

/** Every screen of the app, in table order. */
export const routeTable: readonly RouteEntry[] = [
  r('account-index', '/account', 1),
  r('hemo-menu', '/hemodialysis/menu', 0, true),
  r('peri-menu', '/peritoneal/menu', 0, true),
  r('settings-welcome', '/settings/welcome', 1),
  r('settings-main', '/settings/main', 1, true),
  r('settings-legal', '/settings/legal', 1, true),
  ...kindEntries(),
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
