import { createApp } from 'vue';
import App from './App.vue';
import { makeVuetify } from './plugins/vuetify';

createApp(App).use(makeVuetify()).mount('#app');
document.getElementById('loading-screen')?.remove();
