// Trends of the histories: the pure series and figures. The chart card itself is loaded on
// demand (`import('./TrendCard.vue')`), so nothing here pulls the chart library in.
export * from './series';
export * from './trends';
