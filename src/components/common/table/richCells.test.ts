// The HTML cleaner and the table: fetched with the first rich cell drawn, never before, and nothing of a
// rich cell shown until it cleans. A file of its own: the cleaner loads once per module graph.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { calls } from '@/testing/requestQueue';

const purify = vi.hoisted(() => ({ imports: 0 }));
vi.mock('dompurify', async (importOriginal) => {
  purify.imports++;
  return importOriginal();
});
vi.mock('@/utils/request', async () => (await import('@/testing/requestQueue')).requestModule());

import commonTable from './commonTable.vue';

const listUrl = { url: '/demo/notes/index', module: 'scmapi' };
const NOTE = '<b>加急</b><img src="x" onerror="alert(1)"><script>steal()</script>';

let wrappers: VueWrapper<any>[] = [];

async function tableOf(columns: Record<string, unknown>[]) {
  const w = mount(commonTable, { props: { tableConfig: { listUrl }, columns }, attachTo: document.body });
  wrappers.push(w);
  calls[calls.length - 1].respond({ code: 200, data: { results: [{ ID: 1, CODE: 'N1', NOTE }], recordsTotal: 1 } });
  await nextTick();
  await nextTick();
  return w;
}

afterEach(() => {
  wrappers.forEach((w) => w.unmount());
  wrappers = [];
  calls.length = 0;
});

describe('rich cells and the HTML cleaner', () => {
  it('leaves the cleaner unfetched for a table without rich cells, and fetches it with the first rich cell, showing nothing until it cleans', async () => {
    const plain = await tableOf([
      { field: 'CODE', label: '编号' },
      { field: 'NOTE', label: '备注' },
    ]);
    expect(plain.find('[data-test="table-row"]').exists()).toBe(true);
    // A plain column shows the markup as text, and no cleaner is asked for.
    expect(plain.get('[data-test="table-td"][data-col="2"]').text()).toBe(NOTE);
    await new Promise((r) => setTimeout(r, 20));
    expect(purify.imports).toBe(0);

    const rich = await tableOf([
      { field: 'CODE', label: '编号' },
      { field: 'NOTE', label: '备注', specialFormatter: true },
    ]);
    const cell = rich.get('.zq-table__rich').element;
    // Drawn before the cleaner is there: empty, not the server's markup.
    expect(cell.innerHTML).toBe('');
    await vi.waitFor(() => expect(cell.innerHTML).toContain('<b>加急</b>'));
    expect(purify.imports).toBe(1);
    expect(cell.innerHTML).not.toMatch(/script|onerror|steal/);
  });
});
