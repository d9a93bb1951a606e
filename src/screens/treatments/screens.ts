import type { MessageKey } from '../../core';
import type { ScreenMap } from '../screen';
import TreatmentMenu from './TreatmentMenu.vue';

// Each route's screen, loaded when first shown, but for the menus: every later start opens on
// one, so they come with the app's own code. The two exchange steps are the end and start
// screens under their own headers; the drain step continues to the fill step.
const menu = TreatmentMenu;
const hemoTreatment = () => import('./HemoTreatment.vue');
const periStart = () => import('./PeriStart.vue');
const periEnd = () => import('./PeriEnd.vue');
const history = () => import('./TreatmentHistory.vue');

export const treatmentScreens: ScreenMap = {
  'hemo-start': { component: hemoTreatment, props: { half: 'start' } },
  'hemo-end': { component: hemoTreatment, props: { half: 'end' } },
  'hemo-history': { component: history, props: { kind: 'hemodialysis' } },
  'hemo-menu': { component: menu, props: { modality: 'hemodialysis' } },
  'peri-start': { component: periStart },
  'peri-end': { component: periEnd },
  'peri-exchange-drain': {
    component: periEnd,
    props: { title: 'treatments.exchange.drainTitle' satisfies MessageKey, saveRoute: 'peri-exchange-fill' },
  },
  'peri-exchange-fill': { component: periStart, props: { title: 'treatments.exchange.fillTitle' satisfies MessageKey } },
  'peri-history': { component: history, props: { kind: 'peritoneal' } },
  'peri-menu': { component: menu, props: { modality: 'peritoneal' } },
};
