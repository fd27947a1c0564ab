// A strip that scrolls sideways fades out at the side where more of it waits, so it reads as one that
// scrolls rather than as one cut off at the card's edge. The classes below carry the fades.
import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue';

export interface ScrollHint {
  /** more content before the left edge / after the right edge */
  more: Ref<{ before: boolean; after: boolean }>;
  /** measure again: on the strip's scroll, and once its content changed */
  measure: () => void;
}

/** Whether there is more of the strip before or after what shows, given its scroll position. */
export function moreOf(scrollLeft: number, clientWidth: number, scrollWidth: number): { before: boolean; after: boolean } {
  return { before: scrollLeft > 1, after: scrollLeft + clientWidth < scrollWidth - 1 };
}

export function useScrollHint(strip: Ref<HTMLElement | null>, active: () => boolean = () => true): ScrollHint {
  const more = ref({ before: false, after: false });
  function measure(): void {
    const el = strip.value;
    if (!el || !active()) return;
    more.value = moreOf(el.scrollLeft, el.clientWidth, el.scrollWidth);
  }
  let observer: ResizeObserver | null = null;
  onMounted(() => {
    measure();
    if (typeof ResizeObserver !== 'undefined' && strip.value) {
      observer = new ResizeObserver(measure);
      observer.observe(strip.value);
    }
  });
  onBeforeUnmount(() => observer?.disconnect());
  return { more, measure };
}
