import type { Component } from 'vue';
import ScreenPlaceholder from './ScreenPlaceholder.vue';
import type { PlaceholderScreen } from './placeholder';
import * as treatments from './treatments';
import * as logs from './logs';
import * as settings from './settings';
import * as account from './account';

export { ScreenPlaceholder };
export * from './placeholder';

/** What a route shows: its screen and the props it is given. */
export interface RouteScreen {
  component: Component;
  props?: Record<string, unknown>;
}

const placeholder = (screen: PlaceholderScreen): RouteScreen => ({ component: ScreenPlaceholder, props: { screen } });

/** The screen of each route that has its own (edit routes show their entry route's screen). */
export const screens: Record<string, RouteScreen> = {
  'account-index': placeholder(account.accountIndex),
  'bp-entry': placeholder(logs.bpEntry),
  'bp-history': placeholder(logs.bpHistory),
  'temp-entry': placeholder(logs.tempEntry),
  'temp-history': placeholder(logs.tempHistory),
  'hemo-start': placeholder(treatments.hemoStart),
  'hemo-end': placeholder(treatments.hemoEnd),
  'hemo-history': placeholder(treatments.hemoHistory),
  'hemo-menu': placeholder(treatments.hemoMenu),
  'peri-start': placeholder(treatments.periStart),
  'peri-end': placeholder(treatments.periEnd),
  'peri-exchange-drain': placeholder(treatments.periExchangeDrain),
  'peri-exchange-fill': placeholder(treatments.periExchangeFill),
  'peri-history': placeholder(treatments.periHistory),
  'peri-menu': placeholder(treatments.periMenu),
  'settings-welcome': { component: settings.WelcomePlaceholder },
  'settings-main': placeholder(settings.settingsMain),
  'settings-legal': placeholder(settings.settingsLegal),
  'weight-entry': placeholder(logs.weightEntry),
  'weight-history': placeholder(logs.weightHistory),
  'fluid-entry': placeholder(logs.fluidEntry),
  'fluid-history': placeholder(logs.fluidHistory),
  'note-entry': placeholder(logs.noteEntry),
  'note-history': placeholder(logs.noteHistory),
};
