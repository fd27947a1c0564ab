/*
 * Sends key presses to small pieces of markup and checks that drawn controls with a button-like
 * role are clicked, while native controls and plain elements are left alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { installKeyActivation } from './keyActivation';

// Called once for all cases: a second listener would click twice, and `press` counts only exactly
// one click.
installKeyActivation();

function press(html: string, key: string): { clicked: boolean; prevented: boolean } {
  document.body.innerHTML = html;
  const el = document.body.firstElementChild as HTMLElement;
  const onClick = vi.fn();
  el.addEventListener('click', onClick);
  const ev = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
  el.dispatchEvent(ev);
  return { clicked: onClick.mock.calls.length === 1, prevented: ev.defaultPrevented };
}

describe('key activation of drawn controls', () => {
  it.each([
    ['<div role="button" tabindex="0">x</div>', 'Enter', true],
    ['<div role="button" tabindex="0">x</div>', ' ', true],
    ['<span role="tab" tabindex="0">x</span>', 'Enter', true],
    ['<div role="button" tabindex="0">x</div>', 'a', false],
    ['<div tabindex="0">x</div>', 'Enter', false],
    // Native controls already do it; a second click would run the action twice.
    ['<button>x</button>', 'Enter', false],
    ['<input role="button">', 'Enter', false],
  ])('%s on %j clicks: %s', (html, key, clicks) => {
    const r = press(html, key);
    expect(r.clicked).toBe(clicks);
    // The default is cancelled just when the key was turned into a click, so unhandled keys keep
    // their normal effect.
    expect(r.prevented).toBe(clicks);
  });
});
