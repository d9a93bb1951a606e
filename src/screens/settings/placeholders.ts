/*
 * Describes two settings screens as plain data, each with a titled header, back set, and one link
 * by route name to the other.
 */
import type { PlaceholderScreen } from '../placeholder';

export const settingsMain: PlaceholderScreen = {
  name: 'Settings',
  header: () => ({ title: 'Settings', back: true }),
  links: () => [{ label: 'Legal', icon: '$account_balance', to: { name: 'settings-legal' } }],
};

export const settingsLegal: PlaceholderScreen = {
  name: 'Legal',
  header: () => ({ title: 'Legal', back: true }),
  links: () => [{ label: 'Settings', icon: '$settings', to: { name: 'settings-main' } }],
};
