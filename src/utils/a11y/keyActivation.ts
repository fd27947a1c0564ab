// Controls drawn as elements with a button-like role answer Enter and Space as a native button
// does, so the keyboard and switch access reach everything a tap reaches.
const ROLES = new Set(['button', 'tab', 'link', 'checkbox', 'switch', 'menuitem', 'option', 'radio']);

export function activatesOnKey(ev: KeyboardEvent): boolean {
  if (ev.key !== 'Enter' && ev.key !== ' ') return false;
  if (ev.defaultPrevented || ev.altKey || ev.ctrlKey || ev.metaKey) return false;
  const el = ev.target;
  if (!(el instanceof HTMLElement) || el instanceof HTMLButtonElement || el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement || el instanceof HTMLAnchorElement) return false;
  if (el.isContentEditable) return false;
  return ROLES.has(el.getAttribute('role') ?? '');
}

/** Installs the key handling once for the document. */
export function installKeyActivation(doc: Document = document): void {
  doc.addEventListener('keydown', (ev) => {
    if (!activatesOnKey(ev)) return;
    // Space would scroll the page.
    ev.preventDefault();
    (ev.target as HTMLElement).click();
  });
}
