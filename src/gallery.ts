// The control gallery: the form controls on one page with what the form reports, for people
// building page structures and for the end-to-end check of the controls. Not part of the app's pages.
import { createApp } from 'vue';
import formGallery from '@/pages/formGallery.vue';
import { configBaseData } from '@/utils/app';
import { installPalette } from '@/styles/palette';
import { registerGlobalViews } from '@/components/registerGlobal';
import '@/styles/global.css';
import '@/styles/layout.css';
import '@/styles/text.css';

configBaseData();
installPalette();
const app = createApp(formGallery);
registerGlobalViews(app);
app.mount('#app');
