import type { RouteLocationNormalizedLoaded, RouteLocationRaw, Router } from 'vue-router';
import type { MessageKey, ShellStore } from '../core';
import type { NavHeader } from '../core';
import { getUserMenu, t } from '../core';

export interface PlaceholderContext {
  route: RouteLocationNormalizedLoaded;
  router: Router;
  store: ShellStore;
}

export interface PlaceholderLink {
  label: MessageKey;
  icon: string;
  to: RouteLocationRaw;
}

/** A screen that a later release fills in: it announces its header and offers its ways on. */
export interface PlaceholderScreen {
  /** What the body calls the screen. */
  name: MessageKey;
  /** The header, its title in the language shown (it is sent again when the language changes). */
  header(ctx: PlaceholderContext): NavHeader;
  links?(ctx: PlaceholderContext): PlaceholderLink[];
  /** A log whose entries the body lists, each with a way into its edit screen. */
  entries?: { key: string; editRoute: string };
}

const isEdit = (ctx: PlaceholderContext) => ctx.route.params.id != null && ctx.route.params.id !== '';
const go = (ctx: PlaceholderContext, name: string) => () => {
  ctx.router.push({ name }).catch(() => undefined);
};

/**
 * An entry screen: "save" opens the user menu after a new entry and `historyRoute` after an
 * edit, as the real screens do (a placeholder stores nothing, so it shows no save message).
 */
export function entryScreen(
  titles: { track: MessageKey; edit?: MessageKey },
  historyRoute: string,
  next?: (ctx: PlaceholderContext) => string,
): PlaceholderScreen {
  return {
    name: titles.track,
    header: (ctx) => ({
      title: t(isEdit(ctx) && titles.edit ? titles.edit : titles.track),
      back: true,
      type: 'save',
      data: go(ctx, isEdit(ctx) ? historyRoute : (next?.(ctx) ?? getUserMenu(ctx.store.state.user))),
    }),
  };
}

/** A history screen: back to the user menu, share with its own log, add opens its entry screen. */
export function historyScreen(
  title: MessageKey,
  key: string,
  track: string,
  editRoute: string,
  trackWhen: (ctx: PlaceholderContext) => boolean = () => true,
): PlaceholderScreen {
  return {
    name: title,
    header: (ctx) => ({
      title: t(title),
      back: getUserMenu(ctx.store.state.user),
      type: 'share',
      data: key,
      ...(trackWhen(ctx) ? { track } : {}),
    }),
    entries: { key, editRoute },
  };
}
