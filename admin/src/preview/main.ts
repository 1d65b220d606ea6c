// The composer's preview frame: the shopper client's own styles and widgets, drawing the page the
// composer sends it (postMessage from the console's own origin only).
import { createApp } from 'vue';
import '@shop/styles/base.css';
import PreviewApp from './PreviewApp.vue';

createApp(PreviewApp).mount('#app');
