// The first reads of a card list page, sent while its code is still loading: the option lists, the
// status choices and then the first page, with the parameters the list itself will ask with
// (useListLoading, commonSearch). The list's own requests take these answers (utils/readAhead.ts);
// a read that turns out different is simply asked again by the list.
import { app } from '@/utils/app';
import type { UrlConfig } from '@/utils/request';
import { requestAhead } from '@/utils/requestAhead';
import { isRecord } from '@/utils/zqUtils';
import { buildListPairs, isPost, pageSize } from './params';
import { firstStatusValue, statusControlBase, statusOptions } from './searchPairs';
import type { Pair, Rec, StatusConfig, TableConfig } from '@/types/list';
import type { PageStructure } from '@/types/pageStruct';

function firstPage(table: TableConfig, method: string, status: Pair[]): void {
  const listUrl = table.listUrl;
  if (!isRecord(listUrl) || isPost(method)) return;
  const pairs = buildListPairs({ listStart: 0, size: pageSize(0, app.listLength), params: listUrl.params, viewData: null, status });
  void requestAhead({ ...(listUrl as UrlConfig), type: 'GET' }, pairs);
}

/** Sends the first reads of the list a page structure shows (commonList with its page's inputs). */
export function readListAhead(structure: PageStructure, method: string): void {
  const m = isRecord(structure.matinTableConfig) ? (structure.matinTableConfig as Rec) : {};
  const table = (isRecord(m.tableConfig) ? m.tableConfig : {}) as TableConfig;
  const select = m.propSelectConfig;
  if (isRecord(select)) void requestAhead(select as UrlConfig, Array.isArray(select.params) ? select.params : []);
  const status = structure.statusConfig as StatusConfig | null | undefined;
  if (status === undefined || status === null) return firstPage(table, method, []);
  // With a status filter the list waits for its first choice, which a server list gives.
  if (!isRecord(status)) return;
  const start = (options: Rec[] | null) => {
    if (!options) return;
    const base = statusControlBase(status);
    firstPage(table, method, [{ label: base.param, value: firstStatusValue(options, base.valueField) }]);
  };
  const url = status.listUrl;
  if (!url) return start(statusOptions(status));
  // Heard before the list's own status request hears the same answer, so the first page is sent
  // ahead before the list asks for it.
  void requestAhead(url as UrlConfig, Array.isArray(url.params) ? url.params : [], (answer) => {
    if (answer) start(statusOptions(status, (answer.data as Rec | undefined)?.results));
  });
}
