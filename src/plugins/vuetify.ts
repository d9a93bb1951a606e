import 'vuetify/styles';
import '../styles/pack-colors.scss';
import { createVuetify } from 'vuetify';
import { mdi } from 'vuetify/iconsets/mdi-svg';
import { icons, toolkitAliases } from './icons';

export const PRIMARY = '#5a829e';

export function makeVuetify() {
  return createVuetify({
    icons: { defaultSet: 'mdi', aliases: { ...toolkitAliases, ...icons }, sets: { mdi } },
    theme: {
      defaultTheme: 'halvexDark',
      themes: {
        halvexDark: {
          dark: true,
          colors: {
            background: '#303030',
            surface: '#424242',
            'surface-variant': '#e0e0e0',
            'on-surface-variant': '#212121',
            primary: PRIMARY,
            // Dark text on the brand colour: white on it reads at only 4.1:1.
            'on-primary': '#000000',
            secondary: '#8fb3cc',
            error: '#ff9090',
            warning: '#fdd835',
            success: '#4aec9e',
          },
        },
      },
    },
    defaults: {
      // Touch-sized targets throughout: the users are often tired and in a hurry.
      VBtn: { minHeight: 48 },
      VListItem: { minHeight: 48 },
      VDialog: { scrollable: true },
      VCheckbox: { color: 'primary' },
      // The theme class on the snackbar would otherwise paint its text white on the light surface.
      VSnackbar: { color: 'surface-variant' },
    },
  });
}
