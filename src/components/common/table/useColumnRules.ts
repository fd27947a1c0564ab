// The stylesheet that places a table's body cells by column: written when the column sizes change,
// dropped with the table. A constructed sheet adopted by the document where the engine has them (no
// element in the page), a <style> element otherwise. Returns the id the table's canvas is scoped by.
import { onBeforeUnmount, watchEffect } from 'vue';

let made = 0;

interface Sheet {
  write(css: string): void;
  drop(): void;
}

function adoptedSheet(): Sheet | null {
  if (typeof document === 'undefined' || !('adoptedStyleSheets' in document) || typeof CSSStyleSheet === 'undefined') return null;
  try {
    const sheet = new CSSStyleSheet();
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
    return {
      write: (css) => sheet.replaceSync(css),
      drop: () => {
        document.adoptedStyleSheets = document.adoptedStyleSheets.filter((s) => s !== sheet);
      },
    };
  } catch {
    return null;
  }
}

function styleElement(): Sheet | null {
  if (typeof document === 'undefined') return null;
  const el = document.head.appendChild(document.createElement('style'));
  return {
    write: (css) => {
      el.textContent = css;
    },
    drop: () => el.remove(),
  };
}

export function useColumnRules(css: (scope: string) => string): string {
  const id = `t${++made}`;
  const scope = `.zq-table__canvas[data-table="${id}"]`;
  let sheet: Sheet | null = null;
  let written = '';
  watchEffect(() => {
    const text = css(scope);
    sheet ??= adoptedSheet() ?? styleElement();
    if (sheet && text !== written) sheet.write(text);
    written = text;
  });
  onBeforeUnmount(() => {
    sheet?.drop();
    sheet = null;
  });
  return id;
}
