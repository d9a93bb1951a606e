// Touch targets of at least 48 px in the account screens and dialogs (the app's buttons default to 44).
export const TOUCH_DEFAULTS = { VBtn: { minHeight: 48 } } as const;
