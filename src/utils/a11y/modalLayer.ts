// A layer drawn over the page (a sheet, a picker, a side menu, a full-screen editor): while it is
// open the system back closes it before the page, and it holds the focus, Escape closing it too.
import type { Ref } from 'vue';
import { useBackLayer } from '@/platform/navigator';
import { useFocusTrap } from './focusTrap';

export function useModalLayer(root: Ref<HTMLElement | null> | (() => HTMLElement | null), isOpen: () => boolean, close: () => void): void {
  useBackLayer(isOpen, close);
  useFocusTrap(root, isOpen, close);
}
