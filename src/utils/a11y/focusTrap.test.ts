/*
 * Exercises the focus trap in a DOM document: first the choice of the next control, then the life
 * of two stacked sheets. The long test runs on one shared stack of traps, so a later expectation
 * depends on where the earlier steps left the focus.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick, ref } from 'vue';
import { nextInside, useFocusTrap } from './focusTrap';

function sheet(html: string): HTMLElement {
  const el = document.createElement('div');
  // Lets a script focus the div without making it a Tab stop, which the trap needs of its root.
  el.tabIndex = -1;
  el.innerHTML = html;
  document.body.appendChild(el);
  return el;
}

/**
 * A dispatched Tab moves no focus by itself, so a move seen afterwards comes from the trap's
 * handler.
 */
const key = (k: string, shiftKey = false) => document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: k, shiftKey, bubbles: true, cancelable: true }));

afterEach(() => {
  document.body.innerHTML = '';
});

describe('nextInside', () => {
  const root = () => sheet('<button id="a">a</button><button id="b" disabled>b</button><input id="c"><span tabindex="-1" id="d"></span><a id="e" href="#">e</a>');
  // The Tab stops are a, c and e. Forward from e, index 3 wraps to 0 (a); backwards from a, -1 + 3
  // gives 2 (e). Without a start the direction picks the first or the last.
  it.each([
    ['a', false, 'c'],
    ['c', false, 'e'],
    ['e', false, 'a'],
    ['a', true, 'e'],
    [null, false, 'a'],
    [null, true, 'e'],
  ])('from %s (backwards %s) goes to %s, past disabled and untabbable controls', (from, backwards, to) => {
    const r = root();
    expect(nextInside(r, from ? r.querySelector('#' + from) : null, backwards)?.id).toBe(to);
  });
  it('has nowhere to go in a sheet without controls', () => {
    expect(nextInside(sheet('<p>text</p>'), null, false)).toBeNull();
  });
});

describe('useFocusTrap', () => {
  it('takes the focus, keeps Tab inside, closes the top sheet only on Escape and gives the focus back', async () => {
    const opener = document.createElement('button');
    document.body.appendChild(opener);
    opener.focus();
    const outer = sheet('<button id="o1">o1</button>');
    const inner = sheet('<button id="i1">i1</button><button id="i2">i2</button>');
    const outerOpen = ref(false);
    const innerOpen = ref(false);
    const closeOuter = vi.fn(() => (outerOpen.value = false));
    const closeInner = vi.fn(() => (innerOpen.value = false));
    const scope = effectScope();
    scope.run(() => {
      useFocusTrap(ref(outer), () => outerOpen.value, closeOuter);
      useFocusTrap(ref(inner), () => innerOpen.value, closeInner);
    });

    outerOpen.value = true;
    // The first tick runs the watcher, which itself waits a tick before it focuses the sheet.
    await nextTick();
    await nextTick();
    expect(document.activeElement).toBe(outer);
    const innerOpener = outer.querySelector<HTMLElement>('#o1')!;
    // Has to hold the focus before the inner sheet opens, because the trap records the active
    // element as its opener.
    innerOpener.focus();
    innerOpen.value = true;
    await nextTick();
    await nextTick();
    expect(document.activeElement).toBe(inner);
    key('Tab');
    expect(document.activeElement?.id).toBe('i1');
    key('Tab');
    key('Tab');
    expect(document.activeElement?.id).toBe('i1');
    key('Tab', true);
    expect(document.activeElement?.id).toBe('i2');
    // Focus sent to the page under the sheet comes back.
    opener.focus();
    expect(inner.contains(document.activeElement)).toBe(true);

    key('Escape');
    expect(closeInner).toHaveBeenCalledTimes(1);
    expect(closeOuter).not.toHaveBeenCalled();
    // One tick is enough, as the watcher releases the trap without waiting.
    await nextTick();
    expect(document.activeElement).toBe(innerOpener);
    key('Escape');
    expect(closeOuter).toHaveBeenCalledTimes(1);
    await nextTick();
    expect(document.activeElement).toBe(opener);
    // With every sheet closed the keys are the page's again.
    key('Escape');
    expect(closeOuter).toHaveBeenCalledTimes(1);
    scope.stop();
  });
});
