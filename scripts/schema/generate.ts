// JSON Schemas (draft 2020-12) of the documents the client renders, generated from its own types
// in src/types/structures.ts, so a schema can never say something the code does not read.
import { createGenerator } from 'ts-json-schema-generator';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { SCHEMA_ROOTS, type SchemaName } from '../../src/types/structures.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const SCHEMA_ID_PREFIX = 'urn:zq-garment:schema:';

type Json = Record<string, unknown>;

/** draft-07 output of the generator, renamed to 2020-12's `$defs`. */
function to2020(schema: Json, name: string): Json {
  const text = JSON.stringify(schema).replaceAll('"#/definitions/', '"#/$defs/');
  const out = JSON.parse(text) as Json;
  const defs = out.definitions;
  delete out.definitions;
  delete out.$schema;
  return { $schema: 'https://json-schema.org/draft/2020-12/schema', $id: `${SCHEMA_ID_PREFIX}${name}`, ...out, $defs: defs };
}

export function generateSchemas(): Record<SchemaName, Json> {
  const generator = createGenerator({
    path: join(root, 'src', 'types', 'structures.ts'),
    tsconfig: join(root, 'tsconfig.json'),
    // The type check is vue-tsc's job; here it would only double the time.
    skipTypeCheck: true,
    expose: 'export',
    topRef: true,
    jsDoc: 'basic',
  });
  const out = {} as Record<SchemaName, Json>;
  for (const [name, type] of Object.entries(SCHEMA_ROOTS) as Array<[SchemaName, string]>) {
    out[name] = to2020(generator.createSchema(type) as Json, name);
  }
  return out;
}
