// The page stack and its overlays against a browser history that traverses asynchronously, as
// browsers do: every back gesture closes what is on top, and the app's own moves keep the entries right.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { back, bindHistory, closeLayer, openLayer, openPages, push, registerPage, resetNavigatorForTests, restart } from './navigator';

/**
 * Models the browser's session history as a list of entries and a current index. pushState and
 * replaceState act at once, while go() moves later from a timer and then fires popstate, which is
 * the gap the navigator has to cope with.
 */
class FakeHistory {
  entries: Array<{ state: unknown; url: string }> = [{ state: null, url: '/' }];
  index = 0;
  /**
   * Counts backs that went past the first entry, where a real browser would leave the app. The
   * module-level `left` is a separate thing: the callback given to bindHistory.
   */
  left = 0;
  get state() {
    return this.entries[this.index].state;
  }
  get length() {
    return this.entries.length;
  }
  pushState(state: unknown, _t: string, url?: string) {
    // As in a browser, pushing discards every entry ahead of the current one.
    this.entries.splice(this.index + 1);
    // The state is cloned, so changing the caller's object afterwards cannot alter the stored
    // entry.
    this.entries.push({ state: structuredClone(state), url: url ?? '' });
    this.index++;
  }
  replaceState(state: unknown, _t: string, url?: string) {
    this.entries[this.index] = { state: structuredClone(state), url: url ?? '' };
  }
  go(delta: number) {
    setTimeout(() => {
      // The target is worked out when the timer fires, so a push made in between shifts where the
      // move lands.
      const next = this.index + delta;
      if (next < 0) {
        this.left++;
        return;
      }
      // A move past the newest entry is dropped without a popstate.
      if (next >= this.entries.length || next === this.index) return;
      this.index = next;
      window.dispatchEvent(new PopStateEvent('popstate', { state: this.state }));
    }, 1);
  }
  back() {
    this.go(-1);
  }
  forward() {
    this.go(1);
  }
}

let fake: FakeHistory;
const left = vi.fn();
const page = () => Promise.resolve({ default: {} });
/**
 * Pages opened through pages/commonPage are told apart by their `page` parameter, so the stack
 * reads as "pages/main", "A", "B".
 */
const paths = () => openPages().map((p) => p.query.page ?? p.path);
/**
 * 20 ms leaves room for several 1 ms moves in a row, since one back may trigger a second
 * traversal.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

async function userBack(): Promise<void> {
  fake.back();
  await settle();
}

function layer(name: string, closed: string[]) {
  // Records only closes that the navigator makes through the callback; closeLayer does not call
  // it.
  return openLayer(() => closed.push(name));
}

// Binding must come before the first push, or no entries are mirrored. The per-test reset leaves
// the binding in place, so once is enough.
beforeAll(() => bindHistory(left));
afterAll(() => vi.unstubAllGlobals());

// Each test starts with pages/main at index 0 and A at index 1: the first push rewrites the
// initial entry and the second adds one.
beforeEach(async () => {
  resetNavigatorForTests();
  fake = new FakeHistory();
  vi.stubGlobal('history', fake);
  left.mockClear();
  registerPage('pages/main', page);
  registerPage('pages/commonPage', page);
  push('/pages/main');
  push('/pages/commonPage?page=A');
  await settle();
});

describe('system back over overlays', () => {
  it('closes the overlay on top first, then the page, then leaves from the first page', async () => {
    const closed: string[] = [];
    layer('sheet', closed);
    await settle();
    await userBack();
    expect(closed).toEqual(['sheet']);
    expect(paths()).toEqual(['pages/main', 'A']);
    await userBack();
    expect(paths()).toEqual(['pages/main']);
    await userBack();
    // Going below index 0 fires no popstate, so the navigator is not told; the browser leaves by
    // itself.
    expect(left).not.toHaveBeenCalled();
    expect(fake.left).toBe(1);
  });

  it('closes nested overlays one per back, newest first', async () => {
    const closed: string[] = [];
    layer('sheet', closed);
    layer('picker', closed);
    await settle();
    await userBack();
    expect(closed).toEqual(['picker']);
    await userBack();
    expect(closed).toEqual(['picker', 'sheet']);
    expect(paths()).toEqual(['pages/main', 'A']);
    await userBack();
    expect(paths()).toEqual(['pages/main']);
  });

  it('an overlay closed by a tap takes its entry along: the next back closes the page', async () => {
    const closed: string[] = [];
    const l = layer('sheet', closed);
    await settle();
    closeLayer(l);
    await settle();
    expect(fake.index).toBe(1);
    expect(paths()).toEqual(['pages/main', 'A']);
    await userBack();
    expect(paths()).toEqual(['pages/main']);
    expect(closed).toEqual([]);
  });

  it('a page opened right after a tap closed an overlay sits where the overlay was', async () => {
    const closed: string[] = [];
    const l = layer('actions', closed);
    await settle();
    closeLayer(l);
    // The step back from closeLayer is still pending, so this push has to wait. Pushed at once, B
    // would land at index 3 and the pending step would end on the overlay's entry at 2.
    push('/pages/commonPage?page=B');
    await settle();
    expect(fake.entries.slice(0, fake.index + 1).map((e) => e.url)).toEqual(['#/pages/main', '#/pages/commonPage?page=A', '#/pages/commonPage?page=B']);
    await userBack();
    expect(paths()).toEqual(['pages/main', 'A']);
    await userBack();
    expect(paths()).toEqual(['pages/main']);
  });

  it('an overlay opened and closed before its entry was made leaves no entry', async () => {
    const closed: string[] = [];
    const a = layer('a', closed);
    closeLayer(a);
    // The first overlay got its entry immediately, and closing it started a step back. This one
    // opens while that is pending, so its push is queued and finds the layer already gone.
    const b = layer('b', closed);
    closeLayer(b);
    await settle();
    expect(fake.index).toBe(1);
    await userBack();
    expect(paths()).toEqual(['pages/main']);
  });

  it('a lower overlay closed while another lies above it costs no back of its own', async () => {
    const closed: string[] = [];
    const lower = layer('lower', closed);
    layer('upper', closed);
    await settle();
    // The current entry belongs to the upper overlay, so no traversal starts and the lower one's
    // entry stays in the history.
    closeLayer(lower);
    await userBack();
    expect(closed).toEqual(['upper']);
    expect(paths()).toEqual(['pages/main', 'A']);
    // From the leftover entry at index 2 the browser lands on A at 1, where nothing is left to
    // close, so the navigator steps on to 0 within the same back.
    await userBack();
    expect(paths()).toEqual(['pages/main']);
  });

  it('going back from the app closes the page with its overlays and lands on the page below', async () => {
    const closed: string[] = [];
    push('/pages/commonPage?page=B');
    layer('sheet', closed);
    await settle();
    // B sits at index 2 and its sheet at 3; both go in a single traversal of two steps.
    expect(back()).toBe(1);
    await settle();
    expect(closed).toEqual(['sheet']);
    expect(paths()).toEqual(['pages/main', 'A']);
    expect(fake.entries[fake.index].url).toBe('#/pages/commonPage?page=A');
    await userBack();
    expect(paths()).toEqual(['pages/main']);
  });

  it('an overlay of a lower page stays open under a page opened from it, and closes on the back after', async () => {
    const closed: string[] = [];
    layer('sheet', closed);
    push('/pages/commonPage?page=B');
    await settle();
    // This lands on the sheet's own entry, and only layers with newer entries are closed, so B
    // goes and the sheet stays.
    await userBack();
    expect(paths()).toEqual(['pages/main', 'A']);
    expect(closed).toEqual([]);
    await userBack();
    expect(closed).toEqual(['sheet']);
    await userBack();
    expect(paths()).toEqual(['pages/main']);
  });

  it('forward into a closed overlay returns to the live top', async () => {
    const closed: string[] = [];
    layer('sheet', closed);
    await settle();
    await userBack();
    // Index 2 is ahead of the live top, so the navigator answers with a step back to 1 instead of
    // reopening anything.
    fake.forward();
    await settle();
    expect(fake.index).toBe(1);
    expect(closed).toEqual(['sheet']);
    await userBack();
    expect(paths()).toEqual(['pages/main']);
  });

  it('a restart closes every overlay and keeps one entry', async () => {
    const closed: string[] = [];
    layer('sheet', closed);
    push('/pages/commonPage?page=B');
    await settle();
    restart('/pages/main');
    await settle();
    expect(closed).toEqual(['sheet']);
    expect(paths()).toEqual(['pages/main']);
    // The restart travels from index 3 to 0 and rewrites that entry. The older ones ahead of it
    // remain until the next push.
    expect(fake.index).toBe(0);
    await userBack();
    expect(fake.left).toBe(1);
  });
});
