import { createApp } from 'vue';
import App from './App.vue';
import { configBaseData } from '@/utils/app';
import { registerPages, ENTRY_PAGE } from '@/pageTable';
import { bindHistory, push } from '@/platform/navigator';
import { quitApp } from '@/platform/device';
import { installPalette } from '@/styles/palette';
import { registerServiceWorker } from '@/platform/appUpdate';
import { showToast } from '@/utils/uiService';
import { registerGlobalViews } from '@/components/registerGlobal';
import '@/styles/global.css';
import '@/styles/layout.css';
import '@/styles/text.css';

configBaseData();
installPalette();
registerPages();

const app = createApp(App);
registerGlobalViews(app);
app.mount('#app');

// Going back from the entry page leaves the app.
bindHistory(() => quitApp());
push('/' + ENTRY_PAGE);

// The service worker keeps the shell for a start without network; dev builds have none.
if (import.meta.env.PROD) window.addEventListener('load', () => void registerServiceWorker());
// Started or gone offline: say so plainly instead of leaving requests to fail one by one.
if (typeof navigator !== 'undefined' && navigator.onLine === false) showToast('无法连接网络');
window.addEventListener('offline', () => showToast('无法连接网络'));
