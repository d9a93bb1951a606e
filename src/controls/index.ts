// Input controls and the history card, used by every entry and history screen.
import type { App, Plugin } from 'vue';
import LumNumberInput from './LumNumberInput.vue';
import LumDateInput from './LumDateInput.vue';
import LumTimeInput from './LumTimeInput.vue';
import LumSelectMenu from './LumSelectMenu.vue';
import LumHistoryCard from './LumHistoryCard.vue';
import LumHistoryList from './LumHistoryList.vue';
import TextLines from './TextLines.vue';

/**
 * Loading any name from here evaluates the modules of all the controls, the keypad's included,
 * which is why lazy.ts imports each .vue file by itself. TextLines is exported for direct import
 * but has no `lum-...` name below.
 */
export { LumNumberInput, LumDateInput, LumTimeInput, LumSelectMenu, LumHistoryCard, LumHistoryList, TextLines };
export { piece, line, lineText, sentenceCase, relativePhrase, relativeDuration } from './cardView';
export type { TextPiece, TextLine, CardView } from './cardView';
export type { HistoryEmptyState } from './LumHistoryList.vue';
export type { SelectOption } from './LumSelectMenu.vue';
export { registerLazyControls, controlLoaders } from './lazy';
export {
  dateInputValue,
  timeInputValue,
  parseDuration,
  formatDuration,
  isDateText,
  clampDateText,
  clampTimeText,
  limitMoment,
  timeLimit,
} from './text';
export type { Moment, LimitProp, TimeLimit } from './text';
export { historyDateLines } from './historyDates';
export type { HistoryDate } from './historyDates';
export {
  DEFAULT_KEYPAD_ROWS,
  defaultKeypadRows,
  rowFour,
  applyRowFour,
  cleanTyped,
  readTyped,
  keypadValue,
  readsAsNumber,
} from './keypadText';
export type { KeypadRows, KeypadFlags, KeypadValue } from './keypadText';

/** Registers the controls under their `lum-...` names. */
export function registerControls(app: App): App {
  // These six names are the keys of `controlLoaders` in lazy.ts too, so a control added or renamed
  // here needs the same change there, or templates resolve it under one way of registering and not
  // the other. An app takes one of the two ways: `app.component()` warns in development when a
  // name is already registered.
  app.component('lum-number-input', LumNumberInput);
  app.component('lum-date-input', LumDateInput);
  app.component('lum-time-input', LumTimeInput);
  app.component('lum-select-menu', LumSelectMenu);
  app.component('lum-history-card', LumHistoryCard);
  app.component('lum-history-list', LumHistoryList);
  // Handing the app back allows chaining; the plugin form discards it with `void`.
  return app;
}

/** The same as a plugin: `app.use(controls)`. */
export const controls: Plugin = { install: (app: App) => void registerControls(app) };
