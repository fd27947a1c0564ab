import { describe, expect, it } from 'vitest';
import { answerKey, isReadCall, withoutToken } from './keys';
import { evictionOrder } from './lru';
import { afterAttempt, sendInOrder, tokensIn, withAddresses, type OutboxItem, type SendOutcome } from './outbox';
import { clockText } from './state';
import { keptAddress } from './pictures';

const scope = { account: 'demo', language: 'zh_CN' };

describe('keys of kept answers', () => {
  it('leave the token out and keep every other part of the request', () => {
    const a = answerKey(scope, 'get', 'http://h/scmapi/list?token=abc&page=1', {});
    // The method's case differs as well as the token, so 'get' and 'GET' must give one key.
    expect(a).toBe(answerKey(scope, 'GET', 'http://h/scmapi/list?token=other&page=1', {}));
    expect(a).not.toContain('abc');
    expect(withoutToken('http://h/x?token=t')).toBe('http://h/x');
    // Taking the token from the middle must leave a single & between its neighbours; when it is
    // the only parameter, the question mark goes too.
    expect(withoutToken('http://h/x?a=1&token=t&b=2')).toBe('http://h/x?a=1&b=2');
  });

  // Each row changes one part against a GET of page 1 with an empty body. A row without a fourth
  // value falls back to GET.
  it.each([
    ['another page', 'http://h/list?page=2', {}],
    ['another search in the body', 'http://h/list?page=1', { keyword: '衬衫' }],
    ['another method', 'http://h/list?page=1', {}, 'POST'],
  ])('differ for %s', (_n, address, body, method = 'GET') => {
    expect(answerKey(scope, method, address, body)).not.toBe(answerKey(scope, 'GET', 'http://h/list?page=1', {}));
  });

  it('differ per account and language, and not by the order of body members', () => {
    const k = answerKey(scope, 'POST', 'http://h/l', { a: 1, b: { c: 2, d: 3 } });
    expect(answerKey({ ...scope, account: 'demo_en' }, 'POST', 'http://h/l', { a: 1, b: { c: 2, d: 3 } })).not.toBe(k);
    expect(answerKey({ ...scope, language: 'en' }, 'POST', 'http://h/l', { a: 1, b: { c: 2, d: 3 } })).not.toBe(k);
    // The members are swapped at both levels, so the order must not matter inside nested objects
    // either.
    expect(answerKey(scope, 'POST', 'http://h/l', { b: { d: 3, c: 2 }, a: 1 })).toBe(k);
  });

  it.each([
    ['a GET', 'GET', [], {}, true],
    ['a list POST whose body repeats its query', 'POST', [{ label: 'page', value: 1 }, { label: 'q', value: '' }], { page: 1, q: '' }, true],
    ['a form save', 'POST', [{ label: 'ID', value: 3 }], { 'BodyParam[NAME]': 'x' }, false],
    ['an empty POST (an action)', 'POST', [{ label: 'ID', value: 3 }], {}, false],
    ['a PUT', 'PUT', [], {}, false],
    ['a DELETE', 'DELETE', [{ label: 'ID', value: 3 }], {}, false],
  ])('%s is a read: %s', (_n, method, query, body, read) => {
    // The address is the same read-like one in every row, which leaves method, query and body to
    // decide. A POST passes only in the row where its body repeats the query.
    expect(isReadCall(method, query, body, '/demo/orders/index')).toBe(read);
  });

  // With GET, an empty query and an empty body throughout, only the address decides. Two rows
  // share /ccommonapi/cpm-bus/ and still differ, so the leading path is not enough.
  it.each([
    ['/demo/orders/index', true],
    ['/ccommonapi/cpm-bus/cpm-view', true],
    ['/clientinfoapi/user-profile/my-workspace-setting', true],
    ['/demo/orders/delete', false],
    ['/demo/tasks/action/START', false],
    ['/ccommonapi/cpm-bus/push', false],
    ['/demo/notices/mark-read', false],
  ])('a GET to %s is a read: %s', (url, read) => {
    expect(isReadCall('GET', [], {}, url)).toBe(read);
  });
});

describe('the bound of the store', () => {
  const e = (key: string, size: number, usedAt: number) => ({ key, size, usedAt });

  it('drops nothing while everything fits', () => {
    // 40 + 60 is exactly the limit of 100: the bound is inclusive.
    expect(evictionOrder([e('a', 40, 1), e('b', 60, 2)], 100)).toEqual([]);
  });

  it('drops the least recently used first, only as many as needed', () => {
    const entries = [e('new', 30, 30), e('old', 30, 10), e('mid', 30, 20), e('newest', 30, 40)];
    // The total is 120. Dropping 'old' leaves 90, still above 70; dropping 'mid' leaves 60, so the
    // loop stops. With a limit of 90 the first drop is already enough.
    expect(evictionOrder(entries, 70)).toEqual(['old', 'mid']);
    expect(evictionOrder(entries, 90)).toEqual(['old']);
  });

  it('drops a large old entry alone when that is enough', () => {
    expect(evictionOrder([e('big', 80, 1), e('a', 10, 2), e('b', 10, 3)], 50)).toEqual(['big']);
  });
});

describe('the outbox', () => {
  const item = (seq: number, state: OutboxItem['state'] = 'waiting'): OutboxItem => ({
    id: 'i' + seq,
    account: 'demo',
    seq,
    createdAt: seq,
    title: 't',
    state,
    message: '',
    request: { url: { url: '/u', type: 'POST' }, query: [], body: { n: seq } },
    files: [],
  });

  // Runs one round with prepared answers; an id without one counts as sent. An item that was
  // skipped or never reached gets no entry in states, which is how the cases tell untried from
  // tried.
  async function round(items: OutboxItem[], answers: Record<string, SendOutcome>) {
    const sent: string[] = [];
    const states: Record<string, string> = {};
    await sendInOrder(
      items,
      async (i) => {
        sent.push(i.id);
        return answers[i.id] ?? { kind: 'sent' };
      },
      (i, o) => {
        states[i.id] = afterAttempt(i, o)?.state ?? 'gone';
      },
    );
    return { sent, states };
  }

  it('sends each item once, in the order they were made', async () => {
    const { sent, states } = await round([item(3), item(1), item(2)], {});
    expect(sent).toEqual(['i1', 'i2', 'i3']);
    expect(states).toEqual({ i1: 'gone', i2: 'gone', i3: 'gone' });
  });

  it('goes on after a refusal, which keeps its item with the message', async () => {
    const refused = { kind: 'refused', message: '交期不能早于今天' } as const;
    const { sent, states } = await round([item(1), item(2)], { i1: refused });
    expect(sent).toEqual(['i1', 'i2']);
    expect(states).toEqual({ i1: 'refused', i2: 'gone' });
    // The request must survive a refusal, since the kept item is what a later round sends again.
    expect(afterAttempt(item(1), refused)).toMatchObject({ state: 'refused', message: '交期不能早于今天', request: { body: { n: 1 } } });
  });

  it.each([
    ['still offline', { kind: 'offline' } as const, 'offline'],
    ['may have arrived', { kind: 'unsure' } as const, 'unsure'],
  ])('stops the round when one is %s; the rest stay untried', async (_n, outcome, state) => {
    // i1 has no prepared answer and goes, i2 ends the round, and i3 is missing from both results.
    const { sent, states } = await round([item(1), item(2), item(3)], { i2: outcome });
    expect(sent).toEqual(['i1', 'i2']);
    expect(states).toEqual({ i1: 'gone', i2: state });
  });

  it('never sends one that may have arrived as part of a round', async () => {
    // The unsure item comes first to show that it is passed over without ending the round. Refused
    // and offline items are tried again.
    const { sent } = await round([item(1, 'unsure'), item(2, 'refused'), item(3, 'offline')], {});
    expect(sent).toEqual(['i2', 'i3']);
  });

  it('finds file tokens in a body and writes the uploaded addresses in their place', () => {
    // k1x stands in the text and in the array but is listed once. The comma ends a token because
    // tokens hold only digits and lowercase letters after the prefix.
    const body = { 'BodyParam[PICTURES]': '/uploads/a.jpg,offline-file:k1x,offline-file:k2y', other: ['offline-file:k1x'], n: 3 };
    expect(tokensIn(body)).toEqual(['offline-file:k1x', 'offline-file:k2y']);
    expect(withAddresses(body, { 'offline-file:k1x': '/uploads/b.jpg', 'offline-file:k2y': '/uploads/c.jpg' })).toEqual({
      'BodyParam[PICTURES]': '/uploads/a.jpg,/uploads/b.jpg,/uploads/c.jpg',
      other: ['/uploads/b.jpg'],
      n: 3,
    });
  });
});

describe('the banner time', () => {
  it('is the local hour and minute, with leading zeros', () => {
    // The date is built from local parts, so the result holds in any time zone. The 59 seconds are
    // cut off, not rounded up to 09:06.
    expect(clockText(new Date(2026, 2, 14, 9, 5, 59).getTime())).toBe('09:05');
    expect(clockText(new Date(2026, 2, 14, 23, 40).getTime())).toBe('23:40');
  });
});

// The app's own pictures are told by origin and assets path together: /uploads/ on the same origin
// is kept, and so is /assets/ on another host.
describe('pictures kept for an offline start', () => {
  it.each([
    ['a record picture from the server', `${location.origin}/uploads/a.png`, true],
    ['a picture on another host', 'https://cdn.example/assets/x.jpg', true],
    ["one of the app's own built pictures", `${location.origin}/assets/module_SCM_on-abc.svg`, false],
    ['a data address', 'data:image/svg+xml,%3Csvg%2F%3E', false],
  ])('%s is kept: %s', (_n, src, kept) => {
    const img = document.createElement('img');
    img.src = src;
    expect(keptAddress(img)).toBe(kept ? src : '');
  });
});
