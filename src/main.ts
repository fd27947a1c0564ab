import { createApp } from 'vue';
import App from './App.vue';
import { app as appObject, configBaseData, deviceLanguage } from '@/utils/app';
import { loadDictionary } from '@/static/config/dictionaries';
import { loadRuntimeConfig } from '@/platform/runtimeConfig';
import { settings } from '@/static/config/settings';
import { registerPages, ENTRY_PAGE } from '@/pageTable';
import { bindHistory, pageLoader, push } from '@/platform/navigator';
import { isSignedIn } from '@/utils/loginFlow';
import { quitApp } from '@/platform/device';
import { setStorage } from '@/platform/storage';
import { installKeyActivation } from '@/utils/a11y/keyActivation';
import { registerServiceWorker, serverReachable } from '@/platform/appUpdate';
import { showToast } from '@/utils/uiService';
import '@/styles/global.css';
import '@/styles/layout.css';
import '@/styles/text.css';
// Made at build time from the palette table (src/styles/palette.ts).
import 'virtual:zq-palette.css';

// The operator's settings are fetched beside the rest of the start; only the first page waits for
// them, and for the dictionary of the start's language (English is fetched only for an English
// user), so that its first text is drawn in that language.
const runtimeConfig = loadRuntimeConfig();

const language = configBaseData();
installKeyActivation();

const app = createApp(App);
// The generic views (lists, tables, records, charts) are registered beside the first page that may
// show them, loaded with its chunk: the way in, the welcome and login pages, draws without them.
const SHELL_PAGES = new Set([ENTRY_PAGE, 'pages/login']);
let views: Promise<void> | null = null;
const globalViews = () => (views ??= import('@/components/registerGlobal').then((m) => m.registerGlobalViews(app)));
registerPages((path, loader) => (SHELL_PAGES.has(path) ? loader : () => Promise.all([loader(), globalViews()]).then(([page]) => page)));
app.mount('#app');

// A count of requests in flight left over from a run that ended with some would keep the loading
// indicator away.
setStorage('loadingCount', 0);
// Going back from the first page leaves the app.
bindHistory(() => quitApp());
// A signed-in start opens the main tabs at once: the welcome page would only send it there. Any other
// start opens the welcome page, which decides (agreement or login); the login page starts loading
// beside it.
const signedIn = isSignedIn();
const firstPage = signedIn ? 'pages/main' : ENTRY_PAGE;
warmPage(signedIn ? 'pages/main' : 'pages/login');
void Promise.all([runtimeConfig, language]).then(() => {
  appObject.copyright_en = settings.footerLine;
  push('/' + firstPage);
  // A sign-out returns to the phone's language: where that is another one, its dictionary is
  // fetched now, so that the login page after a sign-out is drawn in it at once.
  const phone = deviceLanguage();
  if (phone !== appObject.language) setTimeout(() => void loadDictionary(phone).catch(() => undefined), 2000);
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

function warmPage(path: string): void {
  const loader = pageLoader(path);
  if (loader) Promise.resolve(loader()).catch(() => undefined);
}
