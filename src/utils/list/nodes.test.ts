/*
 * Checks two independent parts of a list view: the helpers that turn a process node into colour,
 * number, lines and link, and the search bar's scroll state. The node helpers are plain calls,
 * whereas `onListScroll` takes the previous state and returns the next, so its calls build on each
 * other and must stay in sequence.
 */
import { describe, expect, it } from 'vitest';
import { nodeColor, nodeLink, nodeNumber, statusLines } from './nodes';
import { initialSearchBarState, onListScroll } from './searchBarScroll';

describe('process nodes', () => {
  const step = { field: 'STATUS', seq: 'SEQ' };

  // 55 is missing from `PROGRESS_COLORS` and gives '', which lets STATUS decide. Code 0 must not
  // be treated as empty: it is looked up as '0' and has a colour.
  it.each([
    ['PROGRESS_STATUS wins over the status code', { PROGRESS_STATUS: 100, STATUS: 20 }, 'positive'],
    ['status code when PROGRESS_STATUS has no colour', { PROGRESS_STATUS: 55, STATUS: '20' }, 'negative'],
    ['code 0 is grey', { STATUS: 0 }, 'grey-6'],
    ['status text without a code has no colour', { STATUS: '已完成' }, ''],
  ])('%s', (_n, node, color) => expect(nodeColor(node, step)).toBe(color));

  it('numbers a node by its seq, else by its position', () => {
    expect(nodeNumber({ SEQ: 7 }, step, 0)).toBe('7');
    expect(nodeNumber({ SEQ: '' }, step, 2)).toBe('3');
    expect(nodeNumber({}, {}, 2)).toBe('3');
  });

  // A list is joined by `String` and split again at ",", so an element that itself held a comma
  // would become two lines.
  it.each([
    ['text with a comma stays one block', '裁剪,车缝', ['裁剪,车缝']],
    ['a list gives one line per element', ['裁剪', '车缝'], ['裁剪', '车缝']],
    ['a number is one line', 20, ['20']],
    ['nothing gives no line', null, []],
  ])('%s', (_n, v, lines) => expect(statusLines(v)).toEqual(lines));

  it('fills the link parameters from the tapped node without touching the configuration', () => {
    const link = { type: 'LINK', url: '/page/NODE', params: [{ label: 'key', field: 'NODE_ID' }, { label: 'm', value: 'v' }] };
    expect(nodeLink(link, { NODE_ID: 2 }).params).toEqual([{ label: 'key', field: 'NODE_ID', value: 2 }, { label: 'm', value: 'v' }]);
    expect(nodeLink(link, { NODE_ID: 4 }).params?.[0].value).toBe(4);
    expect(link.params[0]).toEqual({ label: 'key', field: 'NODE_ID' });
  });
});

describe('search bar while scrolling', () => {
  it('always shows below 56, hides scrolling down past it and shows scrolling up, 200 ms apart', () => {
    let s = initialSearchBarState();
    s = onListScroll(s, 30, 1000);
    expect(s.hidden).toBe(false);
    s = onListScroll(s, 100, 1100); // within 200 ms of the show at 1000
    expect(s.hidden).toBe(false);
    // 300 ms after the show at 1000, and further down than both earlier positions, so the bar may
    // hide. Times are passed in, so no clock has to be faked.
    s = onListScroll(s, 150, 1300);
    expect(s.hidden).toBe(true);
    s = onListScroll(s, 120, 1400); // up, but too soon
    expect(s.hidden).toBe(true);
    s = onListScroll(s, 110, 1600);
    expect(s.hidden).toBe(false);
    s = onListScroll(s, 400, 1700);
    s = onListScroll(s, 50, 1710); // below the zone: shown at once
    expect(s.hidden).toBe(false);
  });
});
