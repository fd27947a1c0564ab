// The action bar over selected rows and the table's group heading, reached by lists and tables by
// their global names; each loads its chunk on first use.
import { defineAsyncComponent, markRaw, type App, type Component } from 'vue';

export const actionGlobals: Record<string, Component> = {
  indexActions: markRaw(defineAsyncComponent(() => import('./actions/indexActions.vue'))),
  groupHeader: markRaw(defineAsyncComponent(() => import('@/components/widgets_table/groupHeader.vue'))),
};

export function registerActionGlobals(app: App): void {
  for (const [name, c] of Object.entries(actionGlobals)) if (!app.component(name)) app.component(name, c);
}
