// Every application event and its payload. The bus is typed by this map, so an event raised
// under a wrong name or with a wrong payload fails the type check rather than at run time.

export type NavAction = 'settings' | 'share' | 'save';

/** The header a screen announces with `nav-reset` (all fields optional). */
export interface NavHeader {
  title?: string;
  /** true: one step back in the history; a route name: open that route. */
  back?: boolean | string;
  type?: NavAction | null;
  /** With "save": the screen's save callback. With "share": the model key to preselect. */
  data?: (() => unknown) | string | null;
  /** The route the add icon opens. */
  track?: string | null;
}

/** The payload of `message-show`: the snackbar's text and the route a tap on it opens. */
export interface MessageShow {
  message: string;
  route?: string;
}

/** The payload of the `service-status` event. */
export interface ServiceStatus {
  url: string;
  status: 'active' | 'complete' | 'error';
  message?: string;
  method?: string;
}

/** One of the account's backups, as the list names it. */
export interface BackupDescriptor {
  backupId: string;
  deviceId: string;
  model: string;
  _updated: string;
}

/** Event name → payload; `void` for an event without one. */
export interface AppEvents {
  'nav-reset': NavHeader;
  'nav-update': Partial<NavHeader>;
  'message-show': MessageShow;
  'service-status': ServiceStatus;
  'keyboard-visible': boolean;
  /** A menu shows its tiles (the first time after it was opened). */
  'menu-shown': void;
  /** Reminders were turned on or off on this phone. */
  'reminders-changed': void;
  'modal-version-mismatch': void;
  'modal-unassociated-data': void;
  'modal-existing-data': void;
  'modal-select-backup-modal': BackupDescriptor[];
  'modal-logout': void;
  'modal-account-deletion': void;
}

export type AppEventName = keyof AppEvents;
