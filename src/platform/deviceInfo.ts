// What the app knows about the phone it runs on. A native shell would answer from the
// platform; in a browser the answers come from `navigator`, and the hardware UUID, which a
// browser does not have, is a random one made once and kept in device storage.
import { t } from '../core';
import { deviceName, type UserAgentHints } from './deviceName';
import { deviceStorage } from './deviceStorage';

export interface DeviceInfo {
  /** Platform name, for example "iOS", "Android" or "browser". */
  platformName(): string;
  manufacturer(): string;
  /** Device model name as the platform reports it. */
  model(): string;
  /** The name this phone's new backups carry, shown when choosing a backup: model, browser and system. */
  backupName(): Promise<string>;
  osVersion(): string;
  /** The device's hardware UUID (stable for the life of the installation). */
  uuid(): Promise<string>;
  isEmulator(): boolean;
  /** Preferred language tag, for example "en-US"; empty when unknown. */
  preferredLanguage(): string;
  /** The application's version number. */
  appVersion(): string;
}

/** Device-storage key of the browser's stand-in hardware UUID (outside the state document). */
export const DEVICE_UUID_KEY = 'halvex-device-uuid';

function readAppVersion(): string {
  try {
    return import.meta.env.VITE_APP_VERSION ?? '0.1.0';
  } catch {
    // Outside a Vite build (scripts run by tsx) there is no import.meta.env.
    return '0.1.0';
  }
}

function userAgent(): string {
  return typeof navigator === 'undefined' ? '' : navigator.userAgent ?? '';
}

function randomUuid(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  // randomUUID exists only in secure contexts; getRandomValues everywhere.
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

interface UserAgentData extends UserAgentHints {
  getHighEntropyValues?(hints: string[]): Promise<UserAgentHints>;
}

/** The user agent's hints where the browser has them; the model only comes on request. */
async function userAgentHints(): Promise<UserAgentHints | undefined> {
  const data = typeof navigator === 'undefined' ? undefined : (navigator as Navigator & { userAgentData?: UserAgentData }).userAgentData;
  if (!data) return undefined;
  const low: UserAgentHints = { brands: data.brands, platform: data.platform };
  if (typeof data.getHighEntropyValues !== 'function') return low;
  // A browser that never answers must not hold up the start.
  const late = new Promise<undefined>((ok) => setTimeout(() => ok(undefined), 300));
  try {
    const high = await Promise.race([data.getHighEntropyValues(['model']), late]);
    return high ? { ...low, model: high.model } : low;
  } catch {
    return low;
  }
}

let pendingUuid: Promise<string> | null = null;

async function storedOrNewUuid(): Promise<string> {
  const stored = await deviceStorage.get<unknown>(DEVICE_UUID_KEY);
  if (typeof stored === 'string' && stored !== '') return stored;
  const made = randomUuid();
  await deviceStorage.set(DEVICE_UUID_KEY, made);
  return made;
}

// In the model's place where a browser names none; first match wins (Edge also names Chrome).
// same in every language
const MODEL_BROWSERS: ReadonlyArray<[RegExp, string]> = [
  [/Edg\//, 'Edge'],
  [/Firefox\//, 'Firefox'],
  [/Chrome\//, 'Chrome'],
  [/Safari\//, 'Safari'],
];

export const browserDeviceInfo: DeviceInfo = {
  platformName() {
    const ua = userAgent();
    if (/iPhone|iPad|iPod/.test(ua)) return 'iOS';
    if (/Android/.test(ua)) return 'Android';
    return 'browser';
  },
  manufacturer() {
    // same in every language
    if (/iPhone|iPad|iPod|Macintosh/.test(userAgent())) return 'Apple';
    return typeof navigator === 'undefined' ? '' : navigator.vendor ?? '';
  },
  model() {
    const ua = userAgent();
    const android = /Android [\d.]+; ([^;)]+)/.exec(ua);
    if (android && android[1].trim() !== 'K') return android[1].trim();
    const apple = /(iPhone|iPad|iPod)/.exec(ua);
    if (apple) return apple[1];
    return MODEL_BROWSERS.find(([pattern]) => pattern.test(ua))?.[1] ?? t('platform.device.browser');
  },
  async backupName() {
    return deviceName(userAgent(), await userAgentHints());
  },
  osVersion() {
    const ua = userAgent();
    const android = /Android ([\d.]+)/.exec(ua);
    if (android) return android[1];
    const ios = /OS (\d+(?:_\d+)*) like Mac/.exec(ua);
    return ios ? ios[1].replace(/_/g, '.') : '';
  },
  uuid() {
    // Two callers at once must not make two different ids.
    if (!pendingUuid) {
      pendingUuid = storedOrNewUuid().finally(() => {
        pendingUuid = null;
      });
    }
    return pendingUuid;
  },
  isEmulator: () => false,
  preferredLanguage: () => (typeof navigator === 'undefined' ? '' : navigator.language ?? ''),
  appVersion: readAppVersion,
};

export interface DeviceFacts {
  platformName: string;
  manufacturer: string;
  model: string;
  /** Defaults to `model`. */
  backupName?: string;
  osVersion: string;
  uuid: string;
  isEmulator: boolean;
  preferredLanguage: string;
  appVersion: string;
}

/** A device with fixed answers, for tests. */
export function createFixedDeviceInfo(facts: Partial<DeviceFacts> = {}): DeviceInfo {
  const f: DeviceFacts = {
    platformName: 'browser',
    manufacturer: 'test-maker',
    model: 'test-phone',
    osVersion: '1.0',
    uuid: '00000000-0000-4000-8000-000000000000',
    isEmulator: false,
    preferredLanguage: 'en-GB',
    appVersion: '0.1.0',
    ...facts,
  };
  return {
    platformName: () => f.platformName,
    manufacturer: () => f.manufacturer,
    model: () => f.model,
    backupName: () => Promise.resolve(f.backupName ?? f.model),
    osVersion: () => f.osVersion,
    uuid: () => Promise.resolve(f.uuid),
    isEmulator: () => f.isEmulator,
    preferredLanguage: () => f.preferredLanguage,
    appVersion: () => f.appVersion,
  };
}

let infoImpl: DeviceInfo = browserDeviceInfo;

/** The live device information; calls go to whatever implementation is installed at call time. */
export const deviceInfo: DeviceInfo = {
  platformName: () => infoImpl.platformName(),
  manufacturer: () => infoImpl.manufacturer(),
  model: () => infoImpl.model(),
  backupName: () => infoImpl.backupName(),
  osVersion: () => infoImpl.osVersion(),
  uuid: () => infoImpl.uuid(),
  isEmulator: () => infoImpl.isEmulator(),
  preferredLanguage: () => infoImpl.preferredLanguage(),
  appVersion: () => infoImpl.appVersion(),
};

/** Installs another implementation; returns the one it replaced. */
export function setDeviceInfo(next: DeviceInfo): DeviceInfo {
  const prev = infoImpl;
  infoImpl = next;
  return prev;
}
