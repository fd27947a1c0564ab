// Page structures, report structures, menus, workspace and agreement texts are JSON/HTML files
// under server/fixtures, read at request time: dropping a new file in makes a new page.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { badRequest } from './envelope.ts';

export type FixtureKind = 'pages' | 'reports' | 'dspages';

const CODE = /^[A-Za-z0-9_-]{1,64}$/;

export function checkCode(code: string | undefined, name: string): string {
  if (code === undefined || code === '') throw badRequest(`缺少参数 ${name}`);
  if (!CODE.test(code)) throw badRequest(`参数 ${name} 不是有效的页面编码`);
  return code;
}

export function readJson<T = unknown>(path: string): T | null {
  if (!existsSync(path)) return null;
  return JSON.parse(readFileSync(path, 'utf8')) as T;
}

export function structure(root: string, kind: FixtureKind, code: string): Record<string, unknown> | null {
  return readJson<Record<string, unknown>>(join(root, kind, `${code}.json`));
}

export interface MenuItem {
  ID: number;
  TITLE: string;
  FURL: string;
  MODULE: string;
  TYPE: string;
  CATA_NAME: string;
  CATA_DESC: string;
  [key: string]: unknown;
}

/** Menu groups in the user's language: members ending in _EN replace their base for "en". */
export function menus(root: string, language: string): MenuItem[][] {
  const groups = readJson<MenuItem[][]>(join(root, 'menus.json')) ?? [];
  return groups.map((g) =>
    g.map((item) => {
      const out: Record<string, unknown> = {};
      for (const [k, v] of Object.entries(item)) if (!k.endsWith('_EN')) out[k] = v;
      if (language === 'en') for (const [k, v] of Object.entries(item)) if (k.endsWith('_EN')) out[k.slice(0, -3)] = v;
      return out as MenuItem;
    }),
  );
}

export function menuModules(root: string): string[] {
  return readJson<{ modules: string[] }>(join(root, 'modules.json'))?.modules ?? [];
}

export function menuItem(root: string, id: number): MenuItem | undefined {
  return menus(root, 'zh-CN')
    .flat()
    .find((m) => m.ID === id);
}

export function textFixture(root: string, name: string): string {
  return readFileSync(join(root, name), 'utf8');
}
