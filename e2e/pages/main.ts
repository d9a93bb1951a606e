// Test-only page for the browser test of the input controls; not part of the app.
import { createApp } from 'vue';
import { makeVuetify } from '../../src/plugins/vuetify';
import { registerControls } from '../../src/controls';
import { bus } from '../../src/core';
import ControlsPage from './ControlsPage.vue';

const keyboardEvents: boolean[] = [];
bus.on('keyboard-visible', (visible: boolean) => keyboardEvents.push(visible));
(window as unknown as { __controls: unknown }).__controls = { keyboardEvents };

registerControls(createApp(ControlsPage)).use(makeVuetify()).mount('#app');
