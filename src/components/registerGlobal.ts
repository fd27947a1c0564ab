// Views that nest each other (lists in cards, tables in pop-ups) are available everywhere without import.
import type { App } from 'vue';
import { registerListGlobals } from '@/components/common/registerListViews';
import { registerTableGlobals } from '@/components/common/registerTableViews';
import { registerRecordGlobals } from '@/components/common/registerRecordViews';
import { registerCompositeGlobals } from '@/components/common/registerCompositeViews';
import { registerActionGlobals } from '@/components/common/registerActionViews';

export function registerGlobalViews(app: App): void {
  registerListGlobals(app);
  registerTableGlobals(app);
  registerRecordGlobals(app);
  registerCompositeGlobals(app);
  registerActionGlobals(app);
}
