/*
 * Gives the account page a settings-type header with a back button.
 */
import type { PlaceholderScreen } from '../placeholder';

export const accountIndex: PlaceholderScreen = {
  name: 'Account Settings',
  header: () => ({ title: 'Account Settings', back: true, type: 'settings' }),
};
