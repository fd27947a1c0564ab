// The card list lands in the page host's dispatch table and, since views, cards and pop-ups nest
// lists inside each other, as a global component. Both load the list's chunk on first use.
import { defineAsyncComponent, markRaw, type App, type Component } from 'vue';
import { registerView } from './viewRegistry';

const loadList = () => import('./list/commonList.vue');

registerView('commonList', loadList);

/** The components of this family that every template may use without importing them. */
export const listGlobals: Record<string, Component> = {
  commonList: markRaw(defineAsyncComponent(loadList)),
};

export function registerListGlobals(app: App): void {
  for (const [name, c] of Object.entries(listGlobals)) if (!app.component(name)) app.component(name, c);
}
