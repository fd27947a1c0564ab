// The table lands in the page host's dispatch table and, since record views, pop-ups and pickers nest
// tables, as a global component. Both load the table's chunk on first use.
import { defineAsyncComponent, markRaw, type App, type Component } from 'vue';
import { registerView } from './viewRegistry';

const loadTable = () => import('./table/commonTable.vue');

registerView('commonTable', loadTable);

export const tableGlobals: Record<string, Component> = {
  commonTable: markRaw(defineAsyncComponent(loadTable)),
};

export function registerTableGlobals(app: App): void {
  for (const [name, c] of Object.entries(tableGlobals)) if (!app.component(name)) app.component(name, c);
}
