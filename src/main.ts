import { createApp } from 'vue';
import App from './App.vue';
import { configBaseData } from '@/utils/app';
import { registerPages, ENTRY_PAGE } from '@/pageTable';
import { bindHistory, push } from '@/platform/navigator';
import { quitApp } from '@/platform/device';
import { installPalette } from '@/styles/palette';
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
