// The structure checker's work, apart from its command line: classify each document, validate it
// against the generated schemas and the client's own checks, and sum the findings up.
import { checkStructure, isReportStructure } from '../src/utils/structureCheck/clientChecks';
import { sortFindings, type Finding } from '../src/utils/structureCheck/findings';
import type { SchemaName } from '../src/types/structures';
import type { SchemaValidator } from './schema/validate';

type Rec = Record<string, unknown>;

export type DocumentKind = 'page-structure' | 'report-structure' | 'menu' | 'skipped';

export interface CheckedDocument {
  /** a file path or a page address */
  source: string;
  kind: DocumentKind;
  findings: Finding[];
}

export interface Summary {
  checked: number;
  skipped: number;
  errors: number;
  notes: number;
  /** findings by kind, errors and notes apart */
  byKind: Record<string, { errors: number; notes: number }>;
}

const PAGE_KEYS = new Set([
  'matinTableConfig', 'listConfig', 'masterConfig', 'leftInfoConfig', 'batchImgUploadConfig', 'detailConfig',
  'defaultSearch', 'header', 'linkConfig', 'createConfig', 'createLink', 'naviList', 'datasetConfig', 'results', 'currentVizType',
]);

const isRec = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);

/** What a document is: a page or report structure, the menu (a list of groups), or nothing this client renders. */
export function classify(doc: unknown): DocumentKind {
  if (Array.isArray(doc)) return doc.every(Array.isArray) ? 'menu' : 'skipped';
  if (!isRec(doc)) return 'skipped';
  if (isReportStructure(doc)) return 'report-structure';
  return Object.keys(doc).some((k) => PAGE_KEYS.has(k)) ? 'page-structure' : 'skipped';
}

function prefixed(findings: Finding[], prefix: string): Finding[] {
  return findings.map((f) => ({ ...f, pointer: f.pointer.startsWith(prefix) ? f.pointer.slice(prefix.length) : f.pointer }));
}

/** Every finding of one document; a structure answer's envelope is looked through. */
export function checkDocument(source: string, raw: unknown, validator: SchemaValidator, kind: DocumentKind = classify(raw)): CheckedDocument {
  if (kind === 'skipped') return { source, kind, findings: [] };
  if (kind === 'menu') {
    // The menu is checked as the sign-in answer carries it.
    const found = validator.validate('menu-answer', { data: { menus: raw } });
    return { source, kind, findings: sortFindings(prefixed(found, '/data/menus')) };
  }
  const schema: SchemaName = kind;
  const findings = [...validator.validate(schema, raw), ...checkStructure(raw)];
  // One place, one finding: a schema error says what the client check would say again.
  const seen = new Set<string>();
  const unique = findings.filter((f) => {
    const key = `${f.severity}|${f.pointer}|${f.kind}`;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
  return { source, kind, findings: sortFindings(unique) };
}

export function summarise(docs: CheckedDocument[]): Summary {
  const s: Summary = { checked: 0, skipped: 0, errors: 0, notes: 0, byKind: {} };
  for (const d of docs) {
    if (d.kind === 'skipped') {
      s.skipped++;
      continue;
    }
    s.checked++;
    for (const f of d.findings) {
      const k = (s.byKind[f.kind] ??= { errors: 0, notes: 0 });
      if (f.severity === 'error') {
        s.errors++;
        k.errors++;
      } else {
        s.notes++;
        k.notes++;
      }
    }
  }
  return s;
}

/** The readable report: a summary, then every document with findings, errors first. */
export function readableReport(docs: CheckedDocument[], summary: Summary): string {
  const lines = [
    `structures checked: ${summary.checked}, skipped (not a structure): ${summary.skipped}`,
    `errors: ${summary.errors}, notes: ${summary.notes}`,
  ];
  for (const [kind, n] of Object.entries(summary.byKind).sort()) lines.push(`  ${kind}: ${n.errors} errors, ${n.notes} notes`);
  for (const d of docs) {
    if (!d.findings.length) continue;
    lines.push('', `${d.source} (${d.kind})`);
    for (const f of d.findings) lines.push(`  ${f.severity === 'error' ? 'ERROR' : 'note '} ${f.kind} ${f.pointer || '/'}: ${f.message}`);
  }
  return lines.join('\n') + '\n';
}
