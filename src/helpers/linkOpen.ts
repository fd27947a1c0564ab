// Following a link of a page structure for one record: store the record and the target page's
// parameters, then open the target through the page-structure loader in push mode.
import { removeStorage, setStorage } from '@/platform/storage';
import { zqEval, isRecord } from '@/utils/zqUtils';
import { getPageStruct } from '@/utils/pageStruct';
import { emitAppEvent } from '@/utils/appEvents';
import { back, pageStack, topPage } from '@/platform/navigator';
import { showToast } from '@/utils/uiService';
import type { LinkConfig, LinkRule } from '@/types/pageStruct';
import type { ParamItem } from '@/utils/request';
import { pageOpening, paramsInherited, paramsWritten } from '@/utils/record/pageParams';

type Rec = Record<string, unknown>;

export const CPM_NOT_CONFIGURED = '=== ZQ V3.0 ===【您在使用CPM，启动项未配置正确】';
export const DASHBOARD_ADDRESS = '/mydash';
/** Said when a tapped link leads nowhere the app can go, so that the tap never seems to do nothing. */
export const CANNOT_OPEN = '无法打开此链接';

function filled(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '';
}

function asText(v: unknown): string {
  return filled(v) ? String(v) : '';
}

/** Fixed values first; a field the record holds overrides the value of the same item. */
export function buildLinkParams(params: unknown, record: unknown): Rec {
  const out: Rec = {};
  if (!Array.isArray(params) || !isRecord(record)) return out;
  for (const item of params as ParamItem[]) {
    if (!isRecord(item) || typeof item.label !== 'string' || !item.label) continue;
    if (item.value !== undefined) out[item.label] = item.value;
    if (typeof item.field === 'string' && item.field && Object.hasOwn(record, item.field) && record[item.field] !== undefined) {
      out[item.label] = record[item.field];
    }
  }
  return out;
}

function ruleHolds(rule: LinkRule, record: Rec): boolean {
  const cond = rule.condition;
  const expr = typeof cond === 'string' ? cond : isRecord(cond) ? cond.selfFormExpression : undefined;
  return zqEval(record, expr) === true;
}

/** The type and address for this tap: the first rule that holds wins; the configuration is left as it is. */
export function chooseLink(config: LinkConfig, record: Rec): { type: string; url: string } {
  let type = asText(config.type);
  let url = asText(config.url);
  if (Array.isArray(config.rules)) {
    const rule = config.rules.find((r) => isRecord(r) && ruleHolds(r, record));
    if (rule) {
      // A rule that names only one of the two keeps the configuration's other one.
      if (rule.type !== undefined) type = asText(rule.type);
      if (rule.url !== undefined) url = asText(rule.url);
    }
  }
  return { type, url };
}

function replaceParams(params: Rec): void {
  removeStorage('params');
  setStorage('params', params);
  paramsWritten();
}

function cannotOpen(): void {
  showToast(CANNOT_OPEN);
}

function open(target: string): void {
  // The page opened now owns the parameters only when this tap has just written them.
  pageOpening(target);
  if (target) void getPageStruct(target, true);
  else cannotOpen();
}

/**
 * "a=1&b=2": each value is the text between the first and second "=" of its pair, taken as it
 * stands: the request layer encodes it once when the opened view sends it.
 */
export function parseInnerQuery(query: string): Rec {
  const out: Rec = {};
  for (const pair of query.split('&')) {
    const parts = pair.split('=');
    const name = parts[0] ?? '';
    if (!name) continue;
    out[name] = parts[1] ?? '';
  }
  return out;
}

/** The dashboard lives on the workspace tab of the main page: close what lies above it, then ask for it. */
function toMyDash(): void {
  const stack = pageStack.value;
  if (stack.length > 1 && stack[0].path === 'pages/main') back(stack.length - 1);
  emitAppEvent('toMyDash');
}

function followInner(config: LinkConfig, record: Rec): void {
  const inner = config.urlConfig;
  if (!isRecord(inner) || inner.type !== 'INNER' || typeof inner.field !== 'string') return cannotOpen();
  const value = asText(record[inner.field]);
  if (!value) return cannotOpen();
  const q = value.indexOf('?');
  if (q >= 0) {
    replaceParams(parseInnerQuery(value.slice(q + 1)));
    open(value.slice(0, q));
  } else if (value === DASHBOARD_ADDRESS) {
    toMyDash();
  } else {
    paramsInherited(topPage()?.id);
    open(value);
  }
}

function fieldValue(record: Rec, field: unknown): string {
  return typeof field === 'string' && field ? asText(record[field]) : '';
}

/** Follows a link configuration for one tapped record. */
export function linkToDetail(linkConfig: LinkConfig | null | undefined, record?: Rec | null): void {
  const rec: Rec = isRecord(record) ? record : {};
  setStorage('itemData', rec);
  if (!isRecord(linkConfig)) return;
  const { type, url } = chooseLink(linkConfig, rec);

  switch (type) {
    case 'LINK': {
      if (!url && linkConfig.urlConfig) return followInner(linkConfig, rec);
      const params = buildLinkParams(linkConfig.params, record);
      let target = fieldValue(rec, linkConfig.urlField) || url;
      if (filled(params.page)) target = `/page/${String(params.page)}`;
      replaceParams(params);
      return open(target);
    }
    case 'EXTLINK': {
      const params = buildLinkParams(linkConfig.params, record);
      replaceParams(params);
      return open(fieldValue(rec, linkConfig.urlField) || url);
    }
    case 'MODAL': {
      replaceParams(buildLinkParams(linkConfig.params, record));
      return open(url);
    }
    case 'CPM_MODAL':
    case 'CPM_LINK': {
      const field = typeof linkConfig.urlField === 'string' && linkConfig.urlField ? linkConfig.urlField : 'CPM_VIEW_URL';
      const target = asText(rec[field]) || url;
      if (!target) {
        console.log(CPM_NOT_CONFIGURED);
        return cannotOpen();
      }
      const params =
        Array.isArray(linkConfig.params) && linkConfig.params.length
          ? buildLinkParams(linkConfig.params, record)
          : { key: rec.ID, fsa: rec.FSA, nid: rec.CPM_CUR_NID };
      replaceParams(params);
      return open(target);
    }
    default:
      // "EXTLINK_MODULE", "EXTLINK_DIRECT" and unknown types lead to nothing this app can show.
      return cannotOpen();
  }
}
