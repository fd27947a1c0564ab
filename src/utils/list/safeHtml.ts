// Server HTML is cleaned before it is shown. The cleaner is fetched with the first rich text that
// is actually shown, so a list without rich text never loads it.
import { computed, shallowRef, type ComputedRef } from 'vue';

type Sanitize = (html: string) => string;

const sanitizer = shallowRef<Sanitize | null>(null);
let loading: Promise<void> | null = null;

export function loadSanitizer(): Promise<void> {
  loading ??= import('dompurify').then(
    (mod) => {
      const purify = mod.default;
      sanitizer.value = (html) => purify.sanitize(html);
    },
    (err: unknown) => {
      // Nothing unsafe is shown meanwhile; a later rich text tries again.
      loading = null;
      console.warn('[safeHtml] sanitiser not loaded:', (err as Error)?.message);
    },
  );
  return loading;
}

/**
 * The cleaned HTML, or "" until the cleaner has loaded; reading it inside a computed or a render
 * redraws once it is there.
 */
export function safeHtml(html: string): string {
  if (!html) return '';
  const clean = sanitizer.value;
  if (!clean) {
    void loadSanitizer();
    return '';
  }
  return clean(html);
}

/** The cleaned form of a changing HTML text. */
export function useSafeHtml(source: () => string): ComputedRef<string> {
  return computed(() => safeHtml(source()));
}
