// Views that nest each other (lists in cards, tables in pop-ups) are available everywhere without import.
import type { App } from 'vue';

export function registerGlobalViews(_app: App): void {
  // commonList and commonTable register here as they land.
}
