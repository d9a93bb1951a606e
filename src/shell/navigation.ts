import type {
  NavigationGuardReturn,
  RouteLocationNormalized,
  RouteLocationRaw,
  Router,
  RouterHistory,
} from 'vue-router';
import type { ShellServices } from '../platform';
import { getUserMenu, type FrameState } from '../core';

export { getUserMenu, type UserMenu } from '../core';

type Target = Pick<RouteLocationNormalized, 'name' | 'path'>;

/**
 * The guard run before every navigation. `leave` is called when the user stepped back past
 * the first screen onto the start path.
 */
export function routeGuard(
  to: Target,
  from: Target,
  user: { dialysisType?: unknown } | undefined,
  leave: () => void,
): NavigationGuardReturn {
  if (to.path === '/' && from.name != null) {
    leave();
    return false;
  }
  const type = typeof user?.dialysisType === 'string' ? user.dialysisType : '';
  if (!type) return to.name === 'settings-welcome' ? true : { name: 'settings-welcome' };
  if (type === 'hemodialysis' && to.name === 'peri-menu') return { name: 'hemo-menu' };
  if (type === 'peritoneal' && to.name === 'hemo-menu') return { name: 'peri-menu' };
  // The menu of the type: /hemodialysis/menu or /peritoneal/menu. A type the app does not
  // know would name a path without a route and loop; it goes to the settings instead.
  if (to.name == null) return { name: getUserMenu(user) };
  return true;
}

/** The name of the route last shown at each depth, for the life of the interface. */
export class DepthMemory {
  private names = new Map<number, string>();

  record(depth: unknown, name: unknown): void {
    if (typeof depth === 'number' && typeof name === 'string') this.names.set(depth, name);
  }

  at(depth: number): string | undefined {
    return this.names.get(depth);
  }
}

/**
 * What a step back must do once it has landed: leave the app when it left a menu, otherwise
 * the route to replace the landing one with (undefined when the memory holds none).
 */
export function backRule(leftDepth: unknown, memory: DepthMemory): { leave: true } | { replace: string | undefined } {
  if (leftDepth === 0) return { leave: true };
  if (typeof leftDepth !== 'number') return { replace: undefined };
  return { replace: memory.at(leftDepth - 1) };
}

export interface NavigationOptions {
  state: FrameState;
  shell: Pick<ShellServices, 'exitApp'>;
  /** The history the router was created with; its pop reports tell a step back from other navigations. */
  history: RouterHistory;
  memory?: DepthMemory;
  /**
   * Reads the whole document when the start-up drew the menu from the glance: every screen but
   * the menus waits for it.
   */
  loadAll?: () => Promise<unknown>;
}

/**
 * Installs the guard, the depth memory and the back rule on a router. Call before the
 * router's first navigation so the pop listener runs ahead of the router's own.
 */
export function installNavigation(router: Router, options: NavigationOptions): DepthMemory {
  const memory = options.memory ?? new DepthMemory();
  let left = false;
  const leave = () => {
    if (left) return;
    left = true;
    options.shell.exitApp();
    // Once the app has been left, history steps are the browser's own again.
    router.listening = false;
  };

  let steppedBack = false;
  options.history.listen((_to, _from, info) => {
    steppedBack = info.direction === 'back';
  });

  const { loadAll } = options;
  router.beforeEach((to, from) => {
    const next = routeGuard(to, from, options.state.user, leave);
    if (next !== true || !loadAll || to.meta.routeDepth === 0) return next;
    // Asked again once loaded: the whole document decides.
    return loadAll().then(() => routeGuard(to, from, options.state.user, leave));
  });

  router.afterEach((to, from, failure) => {
    const wasBack = steppedBack;
    steppedBack = false;
    if (failure) return;
    memory.record(to.meta.routeDepth, to.name);
    if (!wasBack) return;
    const rule = backRule(from.meta.routeDepth, memory);
    if ('leave' in rule) {
      leave();
      return;
    }
    if (!rule.replace) return;
    // Refused when it names the route already shown: nothing to do then.
    router.replace({ name: rule.replace } as RouteLocationRaw).catch(() => undefined);
  });

  return memory;
}
