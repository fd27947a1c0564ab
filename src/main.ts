import { createApp } from 'vue';
import App from './App.vue';
import { app as appObject, configBaseData } from '@/utils/app';
import { loadRuntimeConfig } from '@/platform/runtimeConfig';
import { settings } from '@/static/config/settings';
import { registerPages, ENTRY_PAGE } from '@/pageTable';
import { bindHistory, push } from '@/platform/navigator';
import { quitApp } from '@/platform/device';
import { installPalette } from '@/styles/palette';
import { installKeyActivation } from '@/utils/a11y/keyActivation';
import { registerServiceWorker, serverReachable } from '@/platform/appUpdate';
import { showToast } from '@/utils/uiService';
import { registerGlobalViews } from '@/components/registerGlobal';
import '@/styles/global.css';
import '@/styles/layout.css';
import '@/styles/text.css';

// The operator's settings are fetched beside the rest of the start; only the first page waits for them.
const runtimeConfig = loadRuntimeConfig();

configBaseData();
installPalette();
installKeyActivation();
registerPages();

const app = createApp(App);
registerGlobalViews(app);
app.mount('#app');

// Going back from the entry page leaves the app.
bindHistory(() => quitApp());
void runtimeConfig.then(() => {
  appObject.copyright_en = settings.footerLine;
  push('/' + ENTRY_PAGE);
});

// The service worker keeps the shell for a start without network; dev builds have none.
if (import.meta.env.PROD) window.addEventListener('load', () => void registerServiceWorker());
// Started from the worker's cache without a network, or gone offline: say so plainly instead of
// leaving the user to find out from the first failing request.
if (import.meta.env.PROD && navigator.serviceWorker?.controller) {
  void serverReachable().then((up) => {
    if (!up) showToast('无法连接网络');
  });
}
window.addEventListener('offline', () => showToast('无法连接网络'));
