// `npm run check-structures -- PATH_OR_URL`: validates the page structures a platform would send
// this client, before a user opens them. PATH is a folder of JSON files (or one file); URL is a
// live platform, signed in to with --user and the password in ZQ_PASSWORD (never on the command
// line, where other users of the machine can read it). It prints a summary, writes report.json and
// report.txt into --out (default ./structure-check), and exits 1 when any structure has an error.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { generateSchemas } from './schema/generate';
import { createValidator } from './schema/validate';
import { checkDocument, readableReport, summarise, type CheckedDocument } from './structureCheck';
import { fromFolder, fromPlatform, type Source } from './structureSources';
import { error } from '../src/utils/structureCheck/findings';

async function main(): Promise<number> {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: { user: { type: 'string' }, out: { type: 'string', default: 'structure-check' }, help: { type: 'boolean' } },
  });
  const target = positionals[0];
  if (values.help || !target) {
    console.log('usage: npm run check-structures -- PATH_OR_URL [--user NAME] [--out DIR]\n  URL: a live platform; the password comes from ZQ_PASSWORD');
    return target ? 0 : 2;
  }
  let sources: Source[];
  if (/^https?:\/\//i.test(target)) {
    const password = process.env.ZQ_PASSWORD ?? '';
    if (!values.user || !password) {
      console.error('a live platform needs --user NAME and the password in ZQ_PASSWORD');
      return 2;
    }
    sources = await fromPlatform(target, values.user, password);
  } else sources = fromFolder(resolve(target));

  const validator = createValidator(generateSchemas());
  const docs: CheckedDocument[] = sources.map((s) =>
    s.failure !== undefined
      ? { source: s.source, kind: s.kind ?? 'page-structure', findings: [error('notAStructure', [], s.failure)] }
      : checkDocument(s.source, s.raw, validator, s.kind),
  );
  const summary = summarise(docs);
  const text = readableReport(docs, summary);
  mkdirSync(values.out, { recursive: true });
  writeFileSync(join(values.out, 'report.json'), JSON.stringify({ target, summary, documents: docs }, null, 2));
  writeFileSync(join(values.out, 'report.txt'), text);
  console.log(text.split('\n\n')[0]);
  console.log(`reports: ${join(values.out, 'report.txt')}, ${join(values.out, 'report.json')}`);
  return summary.errors > 0 ? 1 : 0;
}

main().then(
  (code) => (process.exitCode = code),
  (err) => {
    console.error(String((err as Error)?.message ?? err));
    process.exitCode = 2;
  },
);
