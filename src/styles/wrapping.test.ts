// @vitest-environment node
// English texts must wrap between words. "word-break: break-all" (and the like) splits Latin words at
// any letter, which CJK text never needed: its lines break between any two characters by default.
import { describe, expect, it } from 'vitest';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const SRC = fileURLToPath(new URL('..', import.meta.url));
const MID_WORD = /word-break\s*:\s*(break-all|break-word)|line-break\s*:\s*anywhere|word-wrap\s*:\s*anywhere/g;

function styleSources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return styleSources(path);
    return /\.(css|vue)$/.test(e.name) ? [path] : [];
  });
}

describe('text wrapping', () => {
  it('no style breaks words at any letter', () => {
    const offending = styleSources(SRC).flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(MID_WORD)].map((m) => `${relative(SRC, file)}: ${m[0]}`),
    );
    expect(offending).toEqual([]);
  });
});
