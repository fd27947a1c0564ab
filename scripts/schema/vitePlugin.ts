// Publishes the JSON Schemas of the page structures with every build (dist/schema/), generated from
// the client's types at that moment, so what is published is what this build reads.
import type { Plugin } from 'vite';
import { generateSchemas } from './generate.ts';

export function structureSchemas(): Plugin {
  return {
    name: 'zq-structure-schemas',
    apply: 'build',
    generateBundle() {
      for (const [name, schema] of Object.entries(generateSchemas())) {
        this.emitFile({ type: 'asset', fileName: `schema/${name}.schema.json`, source: JSON.stringify(schema, null, 2) + '\n' });
      }
    },
  };
}
