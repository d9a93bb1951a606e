// Trends of the histories: the pure series and figures. The chart cards themselves are loaded on
// demand (`import('./TrendCard.vue')`, `ChartCard`), so nothing here pulls the chart library in.
import { defineAsyncComponent } from 'vue';

export * from './series';
export * from './trends';

/** The card that draws a chart, for a history whose series are not a trend's. */
export const ChartCard = defineAsyncComponent(() => import('./ChartCard.vue'));
