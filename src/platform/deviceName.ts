// How a phone is named among an account's backups: the model where the platform gives it, then
// the browser and the system ("Pixel 8, Chrome on Android"), so that two phones of one family
// are told apart by more than "Chrome".
import { t } from '../core';

/** What `navigator.userAgentData` tells, with the model from its high-entropy values. */
export interface UserAgentHints {
  brands?: ReadonlyArray<{ brand: string }>;
  platform?: string;
  model?: string;
}

// First match wins: most browsers also name Chrome or Safari in their user agent.
// same in every language
const BROWSERS: ReadonlyArray<[RegExp, string]> = [
  [/\b(?:Edg|EdgA|EdgiOS)\//, 'Edge'],
  [/\bSamsungBrowser\//, 'Samsung Internet'],
  [/\b(?:OPR|OPiOS|OPT)\//, 'Opera'],
  [/\b(?:Firefox|FxiOS)\//, 'Firefox'],
  [/\b(?:Chrome|CriOS|Chromium)\//, 'Chrome'],
  [/\bVersion\/[\d.]+.*\bSafari\//, 'Safari'],
];

// same in every language
const SYSTEMS: ReadonlyArray<[RegExp, string]> = [
  [/\bAndroid\b/, 'Android'],
  [/\b(?:iPhone|iPad|iPod)\b/, 'iOS'],
  [/\bCrOS\b/, 'ChromeOS'],
  [/\bWindows\b/, 'Windows'],
  [/\bMac OS X\b|\bMacintosh\b/, 'macOS'],
  [/\bLinux\b/, 'Linux'],
];

// Brand names as people know them; the GREASE entries ("Not A;Brand") and the engine are skipped.
// same in every language
const BRANDS: Readonly<Record<string, string>> = {
  'Google Chrome': 'Chrome',
  'Microsoft Edge': 'Edge',
  Opera: 'Opera',
  'Samsung Internet': 'Samsung Internet',
  Brave: 'Brave',
  Vivaldi: 'Vivaldi',
  'Yandex': 'Yandex Browser',
};

// same in every language
const SYSTEM_HINTS: Readonly<Record<string, string>> = {
  'Chrome OS': 'ChromeOS',
  'Chromium OS': 'ChromeOS',
  macOS: 'macOS',
  Windows: 'Windows',
  Android: 'Android',
  Linux: 'Linux',
  iOS: 'iOS',
};

const first = (ua: string, table: ReadonlyArray<[RegExp, string]>) => table.find(([pattern]) => pattern.test(ua))?.[1];

// Words in the model's place that name no model: Chrome's reduced "K", Firefox's "Mobile".
const NOT_A_MODEL = /^(?:K|U|wv|Mobile|Tablet|rv:.*)$/;

/** The model an Android user agent names, if it names one. */
function androidModel(ua: string): string {
  const found = /Android[^;)]*;\s*(?:[a-z]{2}[-_][a-zA-Z]{2};\s*)?([^;)]+?)(?:\s+Build\/[^;)]*)?\s*[;)]/.exec(ua);
  const model = found?.[1].trim() ?? '';
  return NOT_A_MODEL.test(model) ? '' : model;
}

function appleModel(ua: string): string {
  return /\b(iPhone|iPad|iPod)\b/.exec(ua)?.[1] ?? '';
}

/** The name of this phone for its backups; hints override what the user agent says. */
export function deviceName(userAgent: string, hints?: UserAgentHints): string {
  const ua = userAgent ?? '';
  const branded = hints?.brands?.map((b) => BRANDS[b.brand]).find((name) => name !== undefined);
  const browser = branded ?? first(ua, BROWSERS) ?? t('platform.device.browser');
  const system = (hints?.platform && SYSTEM_HINTS[hints.platform]) || first(ua, SYSTEMS);
  const model = (hints?.model ?? '').trim() || androidModel(ua) || appleModel(ua);
  const what = system ? t('platform.device.browserOn', { browser, system }) : browser;
  return model ? `${model}, ${what}` : what;
}
