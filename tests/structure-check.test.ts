// @vitest-environment node
// The structure checker: the demo platform's own structures pass it, each way a careless platform
// breaks a structure gives the finding it should, and a live platform is read as the app reads it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { generateSchemas } from '../scripts/schema/generate';
import { closedVariant, createValidator } from '../scripts/schema/validate';
import { checkDocument, classify, summarise } from '../scripts/structureCheck';
import { fromFolder, fromPlatform } from '../scripts/structureSources';
import { startDemo, PASSWORD, type Demo } from '../server/src/testkit';

/**
 * Generated once and shared by the tests below, so a test must not change these objects; the
 * damage goes into the documents instead.
 */
const schemas = generateSchemas();
const validator = createValidator(schemas);
const fixtures = join(process.cwd(), 'server', 'fixtures');
/** The demo's two pages that show, on purpose, what the app does with a structure that has nothing to draw. */
const BLANK_ON_PURPOSE = ['ENG_NO_STRUCT', 'ENG_EMPTY_RESULTS'];

type Json = any;
/**
 * Reads and parses the file anew on every call, so a caller may delete or overwrite members of the
 * result without affecting another case.
 */
const fixture = (name: string): Json => JSON.parse(readFileSync(join(fixtures, 'pages', `${name}.json`), 'utf8'));
/**
 * Passes no kind, so the checker has to recognise the document by itself. The live platform test
 * hands over the kind of each source instead.
 */
const check = (doc: unknown) => checkDocument('case', doc, validator).findings;

describe('the generated schemas', () => {
  it('are draft 2020-12 documents of every root, with the members the views read', () => {
    // The roots are compared as an exact list, so a new root needs an entry here. The page's
    // members are only required to be included, so further ones may be added freely.
    expect(Object.keys(schemas).sort()).toEqual(['list-answer', 'menu-answer', 'page-structure', 'record-answer', 'report-answer', 'report-structure']);
    for (const s of Object.values(schemas)) expect(s.$schema).toBe('https://json-schema.org/draft/2020-12/schema');
    const page = (schemas['page-structure'].$defs as Json).PageStructure;
    expect(Object.keys(page.properties)).toEqual(expect.arrayContaining(['matinTableConfig', 'listConfig', 'detailConfig', 'masterConfig', 'leftInfoConfig']));
    // Platforms add keys of their own: open in the published schema, closed only to find notes.
    expect(page.additionalProperties).toEqual({});
    expect((closedVariant(page) as Json).additionalProperties).toBe(false);
  });
});

describe('the demo platform\'s structures', () => {
  // Runs while the tests are being collected, before any of them starts, and both tests below read
  // the same result. An exception here would therefore fail the file rather than a single test.
  const docs = fromFolder(fixtures).map((s) => checkDocument(s.source, s.raw, validator));

  it('pass with no error, except the pages that are blank on purpose, which say why', () => {
    const withErrors = docs.filter((d) => d.findings.some((f) => f.severity === 'error'));
    // The g flag lets both alternatives act on one string: the first strips the folders and the
    // second the ending, so a path ending in pages/ENG_NO_STRUCT.json becomes ENG_NO_STRUCT.
    expect(withErrors.map((d) => d.source.replace(/^.*\/|\.json$/g, '')).sort()).toEqual([...BLANK_ON_PURPOSE].sort());
    // The empty pointer stands for the whole document. The exact comparison also demands that this
    // is the page's sole error, so other damage to a blank page would still be noticed.
    for (const d of withErrors) expect(d.findings.filter((f) => f.severity === 'error').map((f) => [f.kind, f.pointer])).toEqual([['missingKey', '']]);
    // A lower bound, not the exact number: fixtures can be added without touching this, but
    // reading only a small part of the folder fails.
    expect(summarise(docs).checked).toBeGreaterThan(100);
  });

  it('leave only files that are no structure unchecked', () => {
    expect(docs.filter((d) => d.kind === 'skipped').map((d) => d.source.replace(/^.*\//, '')).sort()).toEqual(['modules.json', 'workspace.json']);
  });
});

// The fuzz suite's kinds of damage, each at one place of a real structure, and what the checker says of it.
describe('each kind of damage gives its finding', () => {
  const list = () => fixture('PLMSTYLELIST');
  const form = () => fixture('REC_ORDER_LIST');
  // Each row holds a name, a function that makes the damaged document, and the kind, pointer and
  // severity expected. The pointer names the place where the view misses something, which can lie
  // deeper than the damage: deleting `listUrl` is reported at `listUrl/url`, the same place as a
  // wrong type of that url.
  const cases: Array<[string, () => Json, string, string, 'error' | 'note']> = [
    ['a key dropped', () => { const s = list(); delete s.matinTableConfig.tableConfig.listUrl; return s; }, 'missingKey', '/matinTableConfig/tableConfig/listUrl/url', 'error'],
    ['a wrong type', () => { const s = list(); s.matinTableConfig.tableConfig.listUrl.url = 42; return s; }, 'wrongType', '/matinTableConfig/tableConfig/listUrl/url', 'error'],
    ['a null', () => { const s = list(); s.listConfig.description = null; return s; }, 'wrongType', '/listConfig/description', 'error'],
    ['an empty list', () => { const s = fixture('SCMORDERTABLE'); s.matinTableConfig.columns = []; return s; }, 'missingKey', '/matinTableConfig/columns', 'error'],
    ['junk in place of a configuration', () => { const s = list(); s.matinTableConfig.tableConfig = [{ deep: { deep: null } }]; return s; }, 'wrongType', '/matinTableConfig/tableConfig', 'error'],
    ['a control kind nobody renders', () => { const s = form(); s.matinTableConfig.createConfig.formConfig[0].form = [{ field: 'X', type: 'hologram' }]; return s; }, 'unknownControl', '/matinTableConfig/createConfig/formConfig/0/form/0/type', 'error'],
    ['a broken condition', () => { const s = fixture('SCMORDERTABLE'); s.matinTableConfig.columns[1].tdClassConfig = [{ condition: { selfFormExpression: "[%=QTY%]>=" } }]; return s; }, 'badExpression', '/matinTableConfig/columns/1/tdClassConfig/0/condition/selfFormExpression', 'error'],
    ['an unclosed field placeholder', () => { const s = list(); s.linkConfig.rules = [{ condition: "[%=STATUS=='1'", type: 'LINK' }]; return s; }, 'badExpression', '/linkConfig/rules/0/condition', 'error'],
    ['a link type nobody follows', () => { const s = list(); s.linkConfig.type = 'TELEPORT'; return s; }, 'badLink', '/linkConfig/type', 'error'],
    ['a link with nothing to open', () => { const s = list(); s.linkConfig = { type: 'MODAL' }; return s; }, 'badLink', '/linkConfig', 'error'],
    ['a key of the platform\'s own', () => { const s = list(); s.listConfig.vendorHint = 'x'; return s; }, 'unknownKey', '/listConfig/vendorHint', 'note'],
    ['a key the chosen view ignores', () => { const s = list(); s.masterConfig = { listUrl: { url: '/x' } }; return s; }, 'ignoredKey', '/masterConfig', 'note'],
  ];

  it.each(cases)('%s', (_name, make, kind, pointer, severity) => {
    const findings = check(make());
    expect(findings).toContainEqual(expect.objectContaining({ kind, pointer, severity }));
    // A note must come alone in severity: a key of the platform's own or one the view ignores may
    // be mentioned, but it must not make the structure fail. For error rows, further findings
    // beside the expected one are accepted.
    if (severity === 'note') expect(findings.filter((f) => f.severity === 'error')).toEqual([]);
  });

  it.each([
    ['markup and script in texts', '<img src=x onerror="window.__ran=1"><script>1</script>'],
    ['huge and unicode texts', '𝔘𝔫𝔦𝔠𝔬𝔡𝔢 👩‍👩‍👧 عربى ‮rtl' + 'x'.repeat(20000)],
  ])('%s are texts like any other: no finding', (_name, text) => {
    // Needs a fixture that has a header with at least one breadcrumb, otherwise the assignment
    // below throws before anything is checked.
    const s = list();
    s.header.breadcrumbs[0].label = text;
    s.listConfig.title = text;
    expect(check(s)).toEqual([]);
  });

  it('reports a report element nothing draws and a report whose elements cannot be read', () => {
    const report = JSON.parse(readFileSync(join(fixtures, 'reports', 'RPTSALES.json'), 'utf8'));
    // Both damages start from a clone of the intact report, so the unknown element cannot
    // influence the second check.
    const sankey = structuredClone(report);
    sankey.results.ELE_CONFIG[0].contents[0].type = 'sankey';
    expect(check(sankey)).toContainEqual(expect.objectContaining({ kind: 'unknownElement', pointer: '/results/ELE_CONFIG/0/contents/0/type' }));
    const unreadable = structuredClone(report);
    // A string of JSON cut off in the middle. It must end as a finding at ELE_CONFIG, not as a
    // parse exception out of the checker.
    unreadable.results.ELE_CONFIG = '[{"contents": [';
    expect(check(unreadable)).toContainEqual(expect.objectContaining({ kind: 'missingKey', pointer: '/results/ELE_CONFIG', severity: 'error' }));
  });

  it('takes what is no structure for what it is', () => {
    // Being an array is not enough for a menu: [1, 2] is skipped, while a nested list whose entry
    // carries an FURL is taken as one.
    expect([classify('text'), classify([1, 2]), classify({ modules: [] }), classify([[{ FURL: '/page/A' }]])]).toEqual(['skipped', 'skipped', 'skipped', 'menu']);
  });
});

describe('a live platform', () => {
  let demo: Demo;
  let base = '';
  beforeAll(async () => {
    demo = await startDemo();
    // Port 0 has the system choose a free port, so parallel runs do not collide. The real number
    // is known only after listen has resolved, which is why `base` is built afterwards.
    await demo.app.listen({ port: 0, host: '127.0.0.1' });
    const addr = demo.app.server.address();
    base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  });
  // The optional call matters when startDemo failed: `demo` is then still undefined, and a second
  // error here would distract from the first.
  afterAll(() => demo?.close());

  it('is signed in to, its menu read and every entry\'s structure fetched and checked', async () => {
    const sources = await fromPlatform(base, 'demo', PASSWORD);
    expect(sources[0]).toMatchObject({ source: 'menu', kind: 'menu' });
    const pages = sources.slice(1);
    expect(pages.length).toBeGreaterThan(30);
    // A page that could not be fetched is expected to carry a `failure` rather than reject the
    // whole call. Comparing with an empty list prints the failed sources when this breaks.
    expect(pages.filter((s) => s.failure)).toEqual([]);
    expect(pages.some((s) => s.kind === 'report-structure')).toBe(true);
    const docs = sources.map((s) => checkDocument(s.source, s.raw, validator, s.kind));
    const withErrors = docs.filter((d) => d.findings.some((f) => f.severity === 'error')).map((d) => d.source);
    // Sources are matched by containing the page code, not by equality. This is looser than the
    // fixture test: `every` also holds when no document has errors, so a blank page missing from
    // the menu does not fail it.
    expect(withErrors.every((src) => BLANK_ON_PURPOSE.some((code) => src.includes(code)))).toBe(true);
  });

  it('refuses a wrong password with the platform\'s words', async () => {
    await expect(fromPlatform(base, 'demo', 'wrong-password')).rejects.toThrow(/did not sign demo in/);
  });
});
