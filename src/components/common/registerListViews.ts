// The card list lands in the page host's dispatch table and, since views, cards and pop-ups nest
// lists inside each other, as a global component. Both load the list's chunk on first use.
import { defineAsyncComponent, markRaw, type App, type Component } from 'vue';
import { registerView } from './viewRegistry';
import { readListAhead } from '@/utils/list/readAhead';

const loadList = () => import('./list/commonList.vue');

// The list's first reads go out with the tap that opens it, beside its chunk, not once it has
// mounted; so their code is here rather than in a chunk of its own that would be waited for.
registerView('commonList', loadList, readListAhead);

/** The components of this family that every template may use without importing them. */
export const listGlobals: Record<string, Component> = {
  commonList: markRaw(defineAsyncComponent(loadList)),
};

export function registerListGlobals(app: App): void {
  for (const [name, c] of Object.entries(listGlobals)) if (!app.component(name)) app.component(name, c);
}
