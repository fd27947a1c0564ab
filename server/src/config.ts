// Settings of the demo platform, read once from the environment by the CLI entry.
// buildServer() takes them as explicit options so tests and the e2e harness never depend on env.
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_CUSBASE64_ALPHABET, DEFAULT_CUSBASE64_PAD, checkSettings, type CusBase64Settings } from '../../src/utils/cusBase64.ts';

export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const SERVER_ROOT = resolve(REPO_ROOT, 'server');
export const FIXTURE_ROOT = resolve(SERVER_ROOT, 'fixtures');

export const DEFAULT_DEMO_PASSWORD = 'zq123456';
export const DEFAULT_TOKEN_TTL_SECONDS = 8 * 60 * 60;
export const REFRESH_TOKEN_TTL_SECONDS = 30 * 24 * 60 * 60;
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
export const MAX_FORM_BYTES = 256 * 1024;
/** What one upload may carry besides its file. */
export const MAX_UPLOAD_FIELDS = 20;
export const MAX_PAGE_LENGTH = 500;

export function cusBase64FromEnv(env: NodeJS.ProcessEnv = process.env): CusBase64Settings {
  return checkSettings({
    alphabet: env.CUSBASE64_ALPHABET || DEFAULT_CUSBASE64_ALPHABET,
    pad: env.CUSBASE64_PAD || DEFAULT_CUSBASE64_PAD,
  });
}

export function positiveInt(text: string | undefined, fallback: number, name: string): number {
  if (text === undefined || text === '') return fallback;
  if (!/^\d+$/.test(text) || Number(text) <= 0) throw new Error(`${name} must be a positive whole number, got "${text}"`);
  return Number(text);
}
