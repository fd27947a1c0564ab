// @vitest-environment node
// The app imports the routes; a route that imported the app back (directly or through a module it
// imports) would make a circle, so a route could not be loaded or tested without the whole server.
import { describe, expect, it } from 'vitest';
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const app = join(here, 'app.ts');

/** The server modules a file imports by a relative path (the import and export-from lines). */
function importsOf(file: string): string[] {
  const out: string[] = [];
  for (const m of readFileSync(file, 'utf8').matchAll(/^\s*(?:import|export)\b[^'"]*?from\s+['"](\.[^'"]+)['"]|import\(\s*['"](\.[^'"]+)['"]\s*\)/gm)) {
    const spec = m[1] ?? m[2];
    if (spec.endsWith('.ts')) out.push(resolve(dirname(file), spec));
  }
  return out;
}

/** How a file reaches the app through its imports, or null when it does not. */
function pathToApp(file: string, seen = new Set<string>()): string[] | null {
  if (file === app) return [file];
  if (seen.has(file) || !file.startsWith(here)) return null;
  seen.add(file);
  for (const next of importsOf(file)) {
    const path = pathToApp(next, seen);
    if (path) return [file, ...path];
  }
  return null;
}

describe('server layers', () => {
  const routes = readdirSync(join(here, 'routes')).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'));

  it('has route modules to check', () => {
    expect(routes.length).toBeGreaterThan(0);
  });

  it.each(routes)('routes/%s does not import the app', (name) => {
    const path = pathToApp(join(here, 'routes', name));
    expect(path?.map((p) => p.slice(here.length + 1)) ?? null).toBeNull();
  });

  it('sees an import of the app where there is one', () => {
    expect(importsOf(join(here, 'testkit.ts'))).toContain(app);
  });
});
