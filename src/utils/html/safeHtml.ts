// Every piece of server HTML the app shows goes through here, cleaned by one set of rules
// (richTextPolicy). The cleaner is fetched with the first rich text that is actually shown, so a
// page without rich text never loads it.
import { computed, shallowRef, type ComputedRef } from 'vue';
import { cleanAttribute, RICH_TEXT_CONFIG } from './richTextPolicy';

type Sanitize = (html: string) => string;

const sanitizer = shallowRef<Sanitize | null>(null);
let loading: Promise<boolean> | null = null;

/** Loads the cleaner once; resolves with whether it is there. */
export function loadSanitizer(): Promise<boolean> {
  loading ??= import('dompurify').then(
    (mod) => {
      // Its own instance, so the rules below are the only ones it ever runs with.
      const purify = mod.default(window);
      purify.addHook('uponSanitizeAttribute', (node, data) => {
        if (data.forceKeepAttr || !data.keepAttr) return;
        const value = cleanAttribute(node.nodeName.toLowerCase(), data.attrName, data.attrValue);
        if (value === null) data.keepAttr = false;
        else data.attrValue = value;
      });
      // A link in a record opens beside the app, never in its place.
      purify.addHook('afterSanitizeAttributes', (node) => {
        if (node.nodeName.toLowerCase() !== 'a' || !/^https?:|^\/\//i.test(node.getAttribute('href') ?? '')) return;
        node.setAttribute('target', '_blank');
        node.setAttribute('rel', 'noopener noreferrer');
      });
      sanitizer.value = (html) => purify.sanitize(html, RICH_TEXT_CONFIG);
      return true;
    },
    (err: unknown) => {
      // Nothing unsafe is shown meanwhile; a later rich text tries again.
      loading = null;
      console.warn('[safeHtml] sanitiser not loaded:', (err as Error)?.message);
      return false;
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

/** Whether safeHtml already cleans (a "" from it then means there was nothing to show). */
export function sanitizerReady(): boolean {
  return sanitizer.value !== null;
}

/** The cleaned form of a changing HTML text. */
export function useSafeHtml(source: () => string): ComputedRef<string> {
  return computed(() => safeHtml(source()));
}
