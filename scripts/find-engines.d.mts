/**
 * Types the engine finder, which reaches the machine only through a replaceable object.
 */
export type Engine = 'webkit' | 'firefox';
export interface EngineSystem {
  env: Record<string, string | undefined>;
  exists(path: string): boolean;
  which(name: string): string;
  /**
   * Must throw on failure, since that triggers the retry engine by engine.
   */
  run(cmd: string): unknown;
  canApt(): boolean;
  log(line: string): void;
  warn(line: string): void;
}
export const system: EngineSystem;
export const ENGINE_PACKAGES: Record<Engine, string[]>;
export const ENGINE_HELP: Record<Engine, string>;
export const MINIBROWSER_PATHS: string[];
/**
 * An engine missing even one path is skipped and adds nothing to `env`.
 */
export function findEngines(opts?: { install?: boolean }, sys?: EngineSystem): { engines: Engine[]; skipped: Engine[]; env: Record<string, string> };
