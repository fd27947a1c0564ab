// Once the main page is up and the phone is idle, the chunks of the page host and the card list
// are fetched ahead: nearly every tap in the menu opens them, and fetched on the tap they would
// add two round trips before the first cards show.
export function warmUpPageHost(): void {
  if (import.meta.env.MODE === 'test') return;
  const idle = (fn: () => void) => (typeof requestIdleCallback === 'function' ? requestIdleCallback(fn, { timeout: 3000 }) : setTimeout(fn, 1500));
  idle(() => {
    // A failed fetch is tried again by the tap itself; nothing to report here.
    void import('@/pages/commonPage.vue').catch(() => undefined);
    void import('@/components/common/commonList.vue').catch(() => undefined);
  });
}
