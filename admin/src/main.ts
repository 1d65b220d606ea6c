import { createApp } from 'vue';
import 'element-plus/theme-chalk/dark/css-vars.css';
import App from './App.vue';
import { provideGlobalConfig, zhCn } from './element';
import { followColourScheme } from './theme';

followColourScheme(window.matchMedia('(prefers-color-scheme: dark)'), document.documentElement);
const app = createApp(App);
// Element Plus's own words (paging, empty tables, pickers) in the shop's language
provideGlobalConfig({ locale: zhCn }, app, true);
app.mount('#app');
