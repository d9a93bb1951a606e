import { createRouter, createWebHistory, type Router, type RouterHistory } from 'vue-router';
import type { ShellServices } from '../platform';
import { screens as appScreens, type ScreenMap } from '../screens';
import type { FrameState } from '../core';
import { DepthMemory, installNavigation } from './navigation';
import { buildRoutes } from './routes';

export interface AppRouterOptions {
  state: FrameState;
  shell: Pick<ShellServices, 'exitApp'>;
  /** Browser history by default; tests pass a memory history. */
  history?: RouterHistory;
  screens?: ScreenMap;
  /** Reads the whole document after a start from the glance (see `installNavigation`). */
  loadAll?: () => Promise<unknown>;
}

/**
 * A phone's web view starts on the start path, with the first screen on top of it, so a
 * step back from the first screen lands on "/" and the guard leaves the app. A fresh page
 * load (not a reload, which keeps its history) gets that start entry underneath the page.
 */
export function browserHistoryWithStartEntry(win: Window = window): RouterHistory {
  const fresh = win.history.state == null;
  const target = win.location.pathname + win.location.search + win.location.hash;
  if (fresh) win.history.replaceState(null, '', '/');
  const history = createWebHistory();
  if (fresh) history.push(target);
  return history;
}

export function createAppRouter(options: AppRouterOptions): { router: Router; memory: DepthMemory } {
  const history = options.history ?? browserHistoryWithStartEntry();
  const router = createRouter({ history, routes: buildRoutes(options.screens ?? appScreens) });
  const memory = installNavigation(router, { state: options.state, shell: options.shell, history, loadAll: options.loadAll });
  return { router, memory };
}
