/*
 * Covers the path from server answers to what the workspace tab draws: page entries, home
 * elements, inline page views, drawer tiles and progress cards. The functions under test take
 * plain records and return plain data, so the cases compare results without mounting a component.
 * Many rows feed missing or malformed input, which must give empty lists or empty texts instead of
 * an exception.
 */
import { describe, expect, it } from 'vitest';
import { cardLines, cardLink, drawerItems, faceOf, homeElement, homeElements, inlineView, nextRevealCount, progressNodes, workspaceEntries } from './workspace';

const PAGES = [
  { TITLE: '任务看板', PAGE_URL: '/page/COORDTASKLIST' },
  { TITLE: '生产看板', PAGE_URL: '/page/WSDRAWER' },
];

describe('workspace entries', () => {
  // An empty or missing HOME adds no entry, and a PAGE that is not a list counts as no pages, so
  // HOME alone still gives one entry.
  it.each([
    ['HOME set: the home entry first', { HOME: '1', PAGE: PAGES }, ['主页', '任务看板', '生产看板']],
    ['HOME empty: only the pages', { HOME: '', PAGE: PAGES }, ['任务看板', '生产看板']],
    ['HOME missing', { PAGE: PAGES }, ['任务看板', '生产看板']],
    ['no PAGE, HOME set', { HOME: '1' }, ['主页']],
    ['no PAGE, no HOME', {}, []],
    ['results not a record', null, []],
    ['PAGE not a list', { HOME: '', PAGE: 'x' }, []],
  ])('%s', (_what, results, titles) => {
    expect(workspaceEntries(results, '主页').map((e) => e.TITLE)).toEqual(titles);
  });

  it('marks only the home entry as home', () => {
    const e = workspaceEntries({ HOME: '1', PAGE: PAGES }, 'Home');
    expect(e.map((x) => x.isHome)).toEqual([true, false, false]);
    expect(e[1].PAGE_URL).toBe('/page/COORDTASKLIST');
  });
});

describe('home elements', () => {
  // Only the first entry of the results is read, so an entry without ELE_ITEMS gives no elements.
  it.each([
    ['no results', undefined, 0],
    ['empty results', [], 0],
    ['first entry without ELE_ITEMS', [{}], 0],
    ['two elements', [{ ELE_ITEMS: [{ TITLE: 'a' }, { TITLE: 'b' }] }], 2],
  ])('%s', (_what, results, n) => {
    expect(homeElements(results)).toHaveLength(n);
  });

  // The kind is decided in order: a text LAYOUT_CONFIG makes a banner before anything else is
  // looked at, then a known ELE_TYPE makes a chart, then S_SUB_TYPE picks DV or ANNO. The heading
  // is worked out separately, so a chart titled "-" is still drawn, and the TASK element ends with
  // neither heading nor content.
  it.each([
    ['a banner with an empty title still shows its picture', { TITLE: '', LAYOUT_CONFIG: '/p.png', PAGE_URL: '/page/X' }, null, 'banner'],
    ['a TASK element has no heading', { TITLE: '待办', S_SUB_TYPE: 'TASK', LAYOUT_CONFIG: {} }, null, 'none'],
    ['a "-" title has no heading', { TITLE: '-', ELE_TYPE: 'pie', LAYOUT_CONFIG: {} }, null, 'chart'],
    ['RCARDM has an arrow', { TITLE: '月度', ELE_TYPE: 'bar', S_SUB_TYPE: 'RCARDM', LAYOUT_CONFIG: { head: { title: '按月' } } }, { title: '月度', subtitle: '按月', arrow: true }, 'chart'],
    ['an unknown type shows only its heading', { TITLE: '地图', ELE_TYPE: 'map', LAYOUT_CONFIG: {} }, { title: '地图', subtitle: '', arrow: false }, 'none'],
    ['DV progress cards', { TITLE: '进度', S_SUB_TYPE: 'DV', LAYOUT_CONFIG: { avatar: 'IMG' } }, { title: '进度', subtitle: '', arrow: false }, 'dv'],
    ['ANNO notices', { TITLE: '公告', S_SUB_TYPE: 'ANNO' }, { title: '公告', subtitle: '', arrow: false }, 'anno'],
  ])('%s', (_what, el, heading, kind) => {
    const r = homeElement(el);
    expect(r.heading).toEqual(heading);
    expect(r.content.kind).toBe(kind);
  });

  // Both charts share a layout that holds a label map, so the pie case fails if the map is passed
  // on for every type.
  it('gives a chart its config, columns and dataset, and only the bar chart its label map', () => {
    const layout = { columns: ['M', 'Q'], chartSettings: { labelMap: { Q: '数量' } } };
    const bar = homeElement({ TITLE: 'b', ELE_TYPE: 'bar', DS_NAME: 'ds_x', LAYOUT_CONFIG: layout }).content;
    const pie = homeElement({ TITLE: 'p', ELE_TYPE: 'pie', DS_NAME: 'ds_y', LAYOUT_CONFIG: layout }).content;
    const ind = homeElement({ TITLE: 'i', ELE_TYPE: 'indicator', LAYOUT_CONFIG: { dimension: [] } }).content;
    expect(bar).toEqual({ kind: 'chart', type: 'bar', component: 'ec_bar', props: { config: layout, columns: ['M', 'Q'], dsName: 'ds_x', labelMap: { Q: '数量' } } });
    // The kind test narrows the union for TypeScript; a wrong kind yields false, which fails the
    // comparison.
    expect(pie.kind === 'chart' && pie.props).toEqual({ config: layout, columns: ['M', 'Q'], dsName: 'ds_y' });
    expect(ind.kind === 'chart' && [ind.component, ind.props.columns]).toEqual(['indicator', []]);
  });
});

describe('inline workspace pages', () => {
  const table = { matinTableConfig: { tableConfig: { listUrl: { url: '/x' } }, columns: [{ field: 'A' }], editable: true } };
  // The first row has both data and listConfig and must still become a drawer, because data is
  // looked at first.
  it.each([
    ['data: a drawer', { data: [{ TITLE: 'a' }], listConfig: { title: 'TITLE' } }, 'drawer'],
    ['listConfig: the card list', { ...table, listConfig: { title: 'A' } }, 'commonList'],
    ['otherwise the table', table, 'commonTable'],
  ])('%s', (_what, s, kind) => {
    expect(inlineView(s as never, '100%').kind).toBe(kind);
  });

  it('passes the host inputs without method, and no editable to the table', () => {
    const v = inlineView(table as never, '300px');
    expect(v.kind === 'commonTable' && v.props).toMatchObject({ tableConfig: { listUrl: { url: '/x' } }, columns: [{ field: 'A' }], height: '300px' });
    // Testing with "in" also catches a key that is present but undefined, which a check of the
    // value would miss.
    expect(v.kind === 'commonTable' && ('method' in v.props || 'editable' in v.props)).toBe(false);
  });

  // Title, picture and description are looked up through the field names in listConfig, whereas
  // type and url are read from the entry directly.
  it('reads drawer entries through the listConfig fields; headings and tiles without url', () => {
    const items = drawerItems(
      [{ type: 'group', T: '大货' }, { T: '订单', I: '/o.png', D: '在产', url: '/page/A' }, { T: '待定' }],
      { title: 'T', avatar: 'I', description: 'D' },
    );
    expect(items).toEqual([
      { heading: true, title: '大货', picture: '', description: '', url: '' },
      { heading: false, title: '订单', picture: '/o.png', description: '在产', url: '/page/A' },
      { heading: false, title: '待定', picture: '', description: '', url: '' },
    ]);
  });
});

describe('progress cards', () => {
  // The order matters: progressNodes reads nodeSet from the second entry only, so cutting the list
  // to its first entry leaves no nodes. cardLines skips the second entry because it has no
  // titleSet, which is why one line comes out.
  const cardConfig = [
    { titleSet: [{ label: '订单', value: 'CODE', valueClass: 'font_600', linkConfig: { type: 'LINK', url: '/page/V' } }, { value: 'NAME' }] },
    { nodeSet: { remoteParam: 'NODES', stepConfig: { field: 'N' }, progressField: 'P' } },
  ];
  const record = { CODE: 'PO1', NAME: '大衣', NODES: [{ N: '裁剪', P: '100' }, { N: '缝制', P: '10' }] };

  it('builds the lines, the nodes and the first link', () => {
    expect(cardLines(cardConfig, record)).toEqual([[{ label: '订单', value: 'PO1', valueClass: 'font_600' }, { label: '', value: '大衣', valueClass: '' }]]);
    expect(progressNodes(cardConfig, record)).toEqual([{ step: '裁剪', progress: '100' }, { step: '缝制', progress: '10' }]);
    expect(cardLink(cardConfig)).toEqual({ type: 'LINK', url: '/page/V' });
    expect(progressNodes(cardConfig.slice(0, 1), record)).toEqual([]);
    expect(progressNodes(cardConfig, {})).toEqual([]);
  });

  // The progress texts are matched as exact codes, not as a rising percentage: "20" is an alert
  // and "30" is late, and any code without a case falls to idle.
  it.each([
    ['100', 'done'],
    ['10', 'doing'],
    ['20', 'alert'],
    ['30', 'late'],
    ['0', 'idle'],
    ['', 'idle'],
  ])('progress %s shows the %s face', (p, face) => {
    expect(faceOf(p)).toBe(face);
  });

  // The limit is tested before each step, so a count of 29 still passes and becomes 31, which ends
  // the loop. The loop has no update clause because its body assigns the counter.
  it('reveals 1, 3, 5, … and stops past 30, so at most 31 show', () => {
    const counts: number[] = [];
    for (let c = 0; c <= 30; ) counts.push((c = nextRevealCount(c)));
    expect(counts.slice(0, 4)).toEqual([1, 3, 5, 7]);
    expect(counts[counts.length - 1]).toBe(31);
  });
});
