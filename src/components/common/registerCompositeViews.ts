// The composite record pages (master entries, side panel) and the batch image page land in the page
// host's dispatch table; the merged image is a global component, since record forms and table cells
// both place it. Each loads its chunk on first use.
import { defineAsyncComponent, markRaw, type App, type Component } from 'vue';
import { registerView } from './viewRegistry';

registerView('masterView', () => import('./masterView.vue'));
registerView('withLeftView', () => import('./withLeftView.vue'));
registerView('imageUploadView', () => import('./imageUploadView.vue'));

export const compositeGlobals: Record<string, Component> = {
  mergeImg: markRaw(defineAsyncComponent(() => import('@/components/widgets/mergeImg/mergeImg.vue'))),
};

export function registerCompositeGlobals(app: App): void {
  for (const [name, c] of Object.entries(compositeGlobals)) if (!app.component(name)) app.component(name, c);
}
