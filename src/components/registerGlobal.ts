// Views that nest each other (lists in cards, tables in pop-ups) are available everywhere without import.
import type { App } from 'vue';
import { registerListGlobals } from '@/components/common/registerListViews';
import { registerTableGlobals } from '@/components/common/registerTableViews';
import { registerChartGlobals } from '@/components/charts/registerChartViews';

export function registerGlobalViews(app: App): void {
  registerListGlobals(app);
  registerTableGlobals(app);
  registerChartGlobals(app);
}
