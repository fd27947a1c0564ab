// The card list lands in the page host's dispatch table and, since views, cards and pop-ups nest
// lists inside each other, as a global component. Both load the list's chunk on first use.
import { defineAsyncComponent, markRaw, type App, type Component } from 'vue';
import { registerView } from './viewRegistry';

const loadList = () => import('./list/commonList.vue');

// The list's first reads go out with the tap that opens it, beside its chunk, not once it has
// mounted. Their code is a small chunk of its own, kept out of the first page's JavaScript and
// loaded ahead by warmListAhead, so the tap does not wait for it.
const loadAhead = () => import('@/utils/list/readAhead');

registerView('commonList', loadList, (structure, method) => {
  loadAhead()
    .then((m) => m.readListAhead(structure, method))
    .catch(() => undefined);
});

/** Loads the code that sends a list's first reads, before the first list is opened. */
export function warmListAhead(): void {
  loadAhead().catch(() => undefined);
}

/** The components of this family that every template may use without importing them. */
export const listGlobals: Record<string, Component> = {
  commonList: markRaw(defineAsyncComponent(loadList)),
};

export function registerListGlobals(app: App): void {
  for (const [name, c] of Object.entries(listGlobals)) if (!app.component(name)) app.component(name, c);
}
