// Validation of documents against the generated schemas. Whatever the schema can say (types,
// allowed values) is ajv's; keys outside the schema are notes (platforms add their own), found by a
// second, closed copy of the schema.
import { Ajv2020, type ErrorObject, type ValidateFunction } from 'ajv/dist/2020.js';
import type { Finding } from '../../src/utils/structureCheck/findings';
import type { SchemaName } from '../../src/types/structures';

/**
 * Compiles two ajv functions per schema name and turns their errors into findings. The schema as
 * given decides what is an error; its closedVariant copy is consulted only for
 * additionalProperties failures, which become notes. Both are compiled once in createValidator and
 * reused by each validate call, which reads the errors right after running a function because ajv
 * keeps them on the function and replaces them on its next run.
 */
type Json = Record<string, unknown>;

/** The schema with every open record that lists its properties closed, so unknown keys show. */
export function closedVariant(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(closedVariant);
  if (!schema || typeof schema !== 'object') return schema;
  const out: Json = {};
  // The names under properties are document fields, not keywords, so that map is copied entry by
  // entry and only its values recurse. Otherwise a field that is itself called properties would
  // make the map look like a record to close.
  for (const [k, v] of Object.entries(schema as Json)) out[k] = k === 'properties' ? Object.fromEntries(Object.entries(v as Json).map(([p, s]) => [p, closedVariant(s)])) : closedVariant(v);
  // Absent, true and {} all admit any extra key. Extra keys with a schema of their own, such as {
  // type: 'string' }, are left as declared.
  const open = out.additionalProperties === undefined || out.additionalProperties === true || (typeof out.additionalProperties === 'object' && out.additionalProperties !== null && Object.keys(out.additionalProperties).length === 0);
  if (out.properties && open) out.additionalProperties = false;
  // Both copies go into one ajv instance, which refuses a second schema under an $id it already
  // holds.
  if (typeof out.$id === 'string') out.$id = `${out.$id}:closed`;
  return out;
}

function describe(e: ErrorObject): string {
  // A list of types becomes text first: ['string', 'null'] gives "string,null", then "should be
  // string or null".
  if (e.keyword === 'type') return `should be ${String((e.params as { type?: unknown }).type).replace(/,/g, ' or ')}`;
  if (e.keyword === 'anyOf' || e.keyword === 'oneOf') return 'matches none of the allowed shapes';
  if (e.keyword === 'enum') return `should be one of ${JSON.stringify((e.params as { allowedValues?: unknown }).allowedValues)}`;
  if (e.keyword === 'const') return `should be ${JSON.stringify((e.params as { allowedValue?: unknown }).allowedValue)}`;
  return e.message ?? e.keyword;
}

/** One finding per place: a union's branch errors are summed up by the union's own. */
function errorFindings(errors: ErrorObject[]): Finding[] {
  // Only errors at the union's own path are absorbed: with anyOf failing at /a, a type error at /a
  // is dropped but one at /a/b stays.
  const unions = new Set(errors.filter((e) => e.keyword === 'anyOf' || e.keyword === 'oneOf').map((e) => e.instancePath));
  const seen = new Set<string>();
  const out: Finding[] = [];
  for (const e of errors) {
    if (e.keyword === 'additionalProperties') continue;
    if (unions.has(e.instancePath) && e.keyword !== 'anyOf' && e.keyword !== 'oneOf') continue;
    if (seen.has(e.instancePath)) continue;
    seen.add(e.instancePath);
    out.push({ severity: 'error', kind: 'wrongType', pointer: e.instancePath, message: `the value ${describe(e)}` });
  }
  return out;
}

export interface SchemaValidator {
  validate(name: SchemaName, doc: unknown): Finding[];
}

export function createValidator(schemas: Record<SchemaName, Json>): SchemaValidator {
  const ajv = new Ajv2020({ allErrors: true, strict: false, allowUnionTypes: true });
  const open = new Map<SchemaName, ValidateFunction>();
  const closed = new Map<SchemaName, ValidateFunction>();
  for (const [name, schema] of Object.entries(schemas) as Array<[SchemaName, Json]>) {
    open.set(name, ajv.compile(schema));
    closed.set(name, ajv.compile(closedVariant(schema) as Json));
  }
  return {
    validate(name, doc) {
      const v = open.get(name);
      const c = closed.get(name);
      if (!v || !c) throw new Error(`no schema named ${name}`);
      const findings = v(doc) ? [] : errorFindings(v.errors ?? []);
      if (!c(doc)) {
        const notes = new Set<string>();
        for (const e of c.errors ?? []) {
          if (e.keyword !== 'additionalProperties') continue;
          const key = String((e.params as { additionalProperty?: unknown }).additionalProperty);
          // JSON Pointer escaping, with ~ first: "a/b~c" becomes "a~1b~0c". In the other order the
          // ~ of a fresh ~1 would be escaped again.
          const pointer = `${e.instancePath}/${key.replace(/~/g, '~0').replace(/\//g, '~1')}`;
          if (notes.has(pointer)) continue;
          notes.add(pointer);
          findings.push({ severity: 'note', kind: 'unknownKey', pointer, message: `"${key}" is not a key this client reads here` });
        }
      }
      return findings;
    },
  };
}
