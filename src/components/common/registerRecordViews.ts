// The record family: the record view lands in the page host's dispatch table; the create pop-up
// and the record view are global components, since lists, tables and record pages nest them.
import { defineAsyncComponent, markRaw, type App, type Component } from 'vue';
import { registerView } from './viewRegistry';
import { lazyPopup } from '@/components/popUp/lazyPopup';

const loadCreate = () => import('@/components/popUp/popupCreate.vue');
const loadView = () => import('./commonView.vue');
const loadViewForm = () => import('./viewForm.vue');

registerView('commonView', loadView);

export const recordGlobals: Record<string, Component> = {
  popupCreate: lazyPopup('popupCreate', loadCreate),
  commonView: markRaw(defineAsyncComponent(loadView)),
  viewForm: markRaw(defineAsyncComponent(loadViewForm)),
};

export function registerRecordGlobals(app: App): void {
  for (const [name, c] of Object.entries(recordGlobals)) if (!app.component(name)) app.component(name, c);
}
