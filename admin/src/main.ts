import { createApp } from 'vue';
import 'element-plus/theme-chalk/dark/css-vars.css';
import App from './App.vue';
import { followColourScheme } from './theme';

followColourScheme(window.matchMedia('(prefers-color-scheme: dark)'), document.documentElement);
createApp(App).mount('#app');
