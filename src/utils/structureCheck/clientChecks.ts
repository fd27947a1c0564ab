// The checks of a page structure that a schema cannot say: which view draws it and whether it has
// what that view needs, form fields no control renders, conditions the evaluator cannot read, links
// the link handler cannot follow. Each reuses the client's own rule, so the checker and the app
// cannot disagree. Pure: runs in the app (the blank-page explanation) and in the checker script.
import { chooseRow, DISPATCH_ROWS, type ViewRow } from '@/utils/viewChoice';
import { controlFor } from '@/utils/form/controlKind';
import { expressionProblem, isRecord } from '@/utils/zqUtils';
import { readReport } from '@/utils/chart/report';
import { CHART_KINDS } from '@/utils/chart/kinds';
import type { PageStructure } from '@/types/pageStruct';
import { error, note, type Finding } from './findings';

type Rec = Record<string, unknown>;
type Path = ReadonlyArray<string | number>;

/** Link types the link handler opens a page for. */
const FOLLOWED_LINKS = new Set(['LINK', 'EXTLINK', 'MODAL', 'CPM_MODAL', 'CPM_LINK']);
/** Link types a platform may send that open nothing in this client (the user is told so). */
const NOT_OPENED_LINKS = new Set(['EXTLINK_MODULE', 'EXTLINK_DIRECT']);
/** The key each dispatch row is chosen by (the list also needs `listConfig`). */
const ROW_KEY: Record<ViewRow, string | null> = {
  commonList: 'matinTableConfig',
  commonTable: 'matinTableConfig',
  masterView: 'masterConfig',
  withLeftView: 'leftInfoConfig',
  imageUploadView: 'batchImgUploadConfig',
  commonView: null,
};
const FORM_KEYS = new Set(['formConfig', 'leftFormConfig', 'rightFormConfig']);
/** Where forms are edited in pop-ups with the form controls… */
const EDIT_SCOPES = new Set(['actions', 'basicActions', 'actionConfig', 'createConfig', 'createChildConfig', 'batchEditConfig', 'copyConfig', 'advancedSearch', 'editConfig']);
/** …and where they are only shown, by the record view, which shows any field kind as its value. */
const DISPLAY_SCOPES = new Set(['detailConfig', 'leftInfoConfig', 'naviList']);

function editedInControls(path: Path): boolean {
  let edit = -1;
  let display = -1;
  path.forEach((seg, i) => {
    if (typeof seg !== 'string') return;
    if (EDIT_SCOPES.has(seg)) edit = i;
    if (DISPLAY_SCOPES.has(seg)) display = i;
  });
  return edit > display || display < 0;
}
const REPORT_ELEMENTS = new Set<string>(['table', 'indicator', ...CHART_KINDS]);

const filledText = (v: unknown): boolean => typeof v === 'string' && v.trim() !== '';

function at(o: unknown, keys: string[]): unknown {
  let v = o;
  for (const k of keys) v = isRecord(v) && Object.hasOwn(v, k) ? (v as Rec)[k] : undefined;
  return v;
}

function checkExpression(expr: unknown, path: Path, out: Finding[]): void {
  const problem = expressionProblem(expr);
  if (problem) out.push(error('badExpression', path, `${problem}: ${JSON.stringify(expr)}`));
}

function checkLink(link: unknown, path: Path, out: Finding[]): void {
  if (!isRecord(link)) return;
  const l = link as Rec;
  const rules = Array.isArray(l.rules) ? (l.rules as unknown[]) : [];
  rules.forEach((rule, i) => {
    if (!isRecord(rule)) return;
    const cond = (rule as Rec).condition;
    if (typeof cond === 'string') checkExpression(cond, [...path, 'rules', i, 'condition'], out);
    const type = (rule as Rec).type;
    if (type !== undefined && !FOLLOWED_LINKS.has(String(type)) && !NOT_OPENED_LINKS.has(String(type))) {
      out.push(error('badLink', [...path, 'rules', i, 'type'], `link type "${String(type)}" is not one the link handler follows`));
    }
  });
  // Cards whose records carry their own link decide per record.
  if (l.fromItemData === true) return;
  const type = typeof l.type === 'string' ? l.type : '';
  if (NOT_OPENED_LINKS.has(type)) {
    out.push(note('badLink', [...path, 'type'], `link type "${type}" opens nothing in this client; the user is told it cannot be opened`));
    return;
  }
  if (!FOLLOWED_LINKS.has(type)) {
    // A rule may still name the type for some records; without one, every tap says it cannot open.
    if (!rules.some((r) => isRecord(r) && FOLLOWED_LINKS.has(String((r as Rec).type)))) {
      out.push(error('badLink', [...path, 'type'], type ? `link type "${type}" is not one the link handler follows` : 'the link has no type'));
    }
    return;
  }
  const hasUrl = filledText(l.url) || rules.some((r) => isRecord(r) && filledText((r as Rec).url));
  const hasField = filledText(l.urlField);
  const hasPageParam = Array.isArray(l.params) && (l.params as unknown[]).some((p) => isRecord(p) && (p as Rec).label === 'page');
  const hasInner = isRecord(l.urlConfig);
  const ok =
    type === 'LINK' ? hasUrl || hasField || hasPageParam || hasInner : type === 'EXTLINK' ? hasUrl || hasField : type === 'MODAL' ? hasUrl : true;
  if (!ok) out.push(error('badLink', path, `a "${type}" link needs ${type === 'MODAL' ? '"url"' : '"url" or "urlField"'} to know what to open`));
}

function fieldsOf(form: unknown, path: Path): Array<[Rec, Path]> {
  if (Array.isArray(form)) return form.flatMap((f, i) => (isRecord(f) ? [[f as Rec, [...path, i]] as [Rec, Path]] : []));
  if (isRecord(form)) return Object.entries(form as Rec).flatMap(([k, f]) => (isRecord(f) ? [[f as Rec, [...path, k]] as [Rec, Path]] : []));
  return [];
}

function checkForms(groups: unknown, path: Path, out: Finding[]): void {
  if (!Array.isArray(groups)) return;
  groups.forEach((g, gi) => {
    if (!isRecord(g)) return;
    for (const [field, fpath] of fieldsOf((g as Rec).form, [...path, gi, 'form'])) {
      if (controlFor(field) === null) {
        const kind = field.type === undefined ? 'no "type"' : `type "${String(field.type)}"`;
        out.push(error('unknownControl', [...fpath, 'type'], `field "${String(field.field ?? '')}" has ${kind}, which no control renders: it shows as an empty row`));
      }
    }
  });
}

/** Conditions, links and forms wherever they sit in the tree. */
function walk(v: unknown, path: Path, out: Finding[], depth = 0): void {
  if (depth > 64) return;
  if (Array.isArray(v)) {
    v.forEach((x, i) => walk(x, [...path, i], out, depth + 1));
    return;
  }
  if (!isRecord(v)) return;
  for (const [key, x] of Object.entries(v as Rec)) {
    const p = [...path, key];
    if (key === 'selfFormExpression') checkExpression(x, p, out);
    else if (key === 'linkConfig') (Array.isArray(x) ? x : [x]).forEach((l, i) => checkLink(l, Array.isArray(x) ? [...p, i] : p, out));
    if (FORM_KEYS.has(key) && editedInControls(p)) checkForms(x, p, out);
    walk(x, p, out, depth + 1);
  }
}

function need(structure: Rec, keys: string[], out: Finding[], what: string): void {
  if (!filledText(at(structure, keys))) out.push(error('missingKey', keys, `${what}: "${keys[keys.length - 1]}" is missing or empty`));
}

function checkView(structure: PageStructure, out: Finding[]): ViewRow {
  const row = chooseRow(structure);
  const s = structure as Rec;
  if (row === 'commonList' || row === 'commonTable') {
    need(s, ['matinTableConfig', 'tableConfig', 'listUrl', 'url'], out, `the ${row === 'commonList' ? 'list' : 'table'} has nowhere to load its rows from`);
    const columns = at(s, ['matinTableConfig', 'columns']);
    if (row === 'commonTable' && !(Array.isArray(columns) && columns.length)) {
      out.push(error('missingKey', ['matinTableConfig', 'columns'], 'the table has no columns to draw'));
    }
  } else if (row === 'masterView') need(s, ['masterConfig', 'listUrl', 'url'], out, 'the master page has nowhere to load its entries from');
  else if (row === 'imageUploadView') need(s, ['batchImgUploadConfig', 'listUrl', 'url'], out, 'the picture page has nowhere to load its records from');
  else if (row === 'commonView' && !isRecord(s.detailConfig) && !isRecord(s.createConfig) && !Array.isArray(s.naviList)) {
    out.push(error('missingKey', [], 'the structure has none of the keys a view draws (matinTableConfig, masterConfig, leftInfoConfig, batchImgUploadConfig, detailConfig)'));
  }
  // Keys of later dispatch rows: the chosen view never reads them.
  const chosenAt = DISPATCH_ROWS.indexOf(row);
  const seen = new Set<string>();
  for (const later of DISPATCH_ROWS.slice(chosenAt + 1)) {
    const key = ROW_KEY[later];
    if (key && !seen.has(key) && key !== ROW_KEY[row] && s[key] !== undefined && s[key] !== null) {
      seen.add(key);
      out.push(note('ignoredKey', [key], `"${key}" is ignored: the structure is drawn as ${row}, which comes first`));
    }
  }
  if (row === 'commonTable' && s.listConfig === null) out.push(note('ignoredKey', ['listConfig'], '"listConfig" is null, so the structure is drawn as a table'));
  return row;
}

/** The workspace's drawer pages: tiles in `data`, drawn by the workspace rather than a page host. */
export function isDrawerStructure(doc: unknown): boolean {
  return isRecord(doc) && Array.isArray((doc as Rec).data) && !isRecord((doc as Rec).matinTableConfig);
}

/** Findings of one page structure (or an answer's `data` holding one in `datasetConfig`). */
export function checkPageStructure(doc: unknown): Finding[] {
  const out: Finding[] = [];
  if (!isRecord(doc)) return [error('notAStructure', [], 'a page structure is an object')];
  if (isDrawerStructure(doc)) {
    walk(doc, [], out);
    return out;
  }
  const inner = isRecord((doc as Rec).datasetConfig) ? ((doc as Rec).datasetConfig as PageStructure) : (doc as PageStructure);
  const base: Path = inner === doc ? [] : ['datasetConfig'];
  const viewFindings: Finding[] = [];
  checkView(inner, viewFindings);
  for (const f of viewFindings) out.push({ ...f, pointer: (base.length ? '/datasetConfig' : '') + f.pointer });
  walk(doc, [], out);
  return out;
}

/** Findings of one dataset report structure. */
export function checkReportStructure(doc: unknown): Finding[] {
  if (!isRecord(doc)) return [error('notAStructure', [], 'a report structure is an object')];
  const report = readReport(doc);
  if (!report) return [error('missingKey', ['results', 'ELE_CONFIG'], 'the report has no readable element list (ELE_CONFIG, a list of sections or its JSON text; SEARCH_CONFIG an object or its JSON text)')];
  const out: Finding[] = [];
  report.sections.forEach((section, si) =>
    section.forEach((el, ei) => {
      if (!REPORT_ELEMENTS.has(el.type)) {
        out.push(error('unknownElement', ['results', 'ELE_CONFIG', si, 'contents', ei, 'type'], `report element "${el.type}" is neither a table nor a chart kind this client draws`));
      }
      if (!el.dsName) out.push(error('missingKey', ['results', 'ELE_CONFIG', si, 'contents', ei, 'dsName'], 'the element names no dataset to draw'));
    }),
  );
  walk(doc, [], out);
  return out;
}

/** A report structure has its elements in `results`; everything else is a page structure. */
export function isReportStructure(doc: unknown): boolean {
  return isRecord(doc) && isRecord((doc as Rec).results) && ((doc as Rec).results as Rec).ELE_CONFIG !== undefined;
}

export function checkStructure(doc: unknown): Finding[] {
  return isReportStructure(doc) ? checkReportStructure(doc) : checkPageStructure(doc);
}
