/**
 * Types the browser and font lookup, with machine access gathered in one replaceable object. The
 * functions take it as their optional last argument and use system when it is omitted, so a caller
 * can simulate another machine.
 */
export interface System {
  platform: string;
  env: Record<string, string | undefined>;
  exists(path: string): boolean;
  onPath(): string;
  read(cmd: string): string;
  run(cmd: string): unknown;
  canApt(): boolean;
  log(line: string): void;
  warn(line: string): void;
}
export const system: System;
export const CJK_PACKAGES: string[];
export const CHROMIUM_HELP: string;
export const CJK_HELP: string;
export function hasCjkFont(sys?: System): boolean;
export function ensureCjkFont(opts?: { install?: boolean }, sys?: System): 'present' | 'installed' | 'missing';
export function findChromium(opts?: { install?: boolean }, sys?: System): string;
