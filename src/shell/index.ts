export { EventBus, bus } from './eventBus';
export type { EventHandler } from './eventBus';
