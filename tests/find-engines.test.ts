// Finding WebKit and Firefox for their journeys: what is installed, when, and what is said otherwise.
import { describe, expect, it } from 'vitest';
import { ENGINE_HELP, MINIBROWSER_PATHS, findEngines, type EngineSystem } from '../scripts/find-engines.mjs';

/**
 * The order carries meaning: index 0 is the driver, 1 the browser and 2 Xvfb. GIVES cuts the list
 * at 2 to split it between two packages, and the tests below pick expected paths by index.
 */
const WEBKIT = ['/usr/bin/WebKitWebDriver', MINIBROWSER_PATHS[0], '/usr/bin/Xvfb'];
const FIREFOX = ['/usr/bin/firefox-esr'];
/** What each package puts on the machine. */
const GIVES: Record<string, string[]> = { 'webkit2gtk-driver': WEBKIT.slice(0, 2), xvfb: [WEBKIT[2]], 'firefox-esr': FIREFOX };

/**
 * Builds a machine in memory. The functions in `sys` close over `files`, `ran` and `warned`, so a
 * test passes `sys` to findEngines and afterwards reads from the same arrays what was run and
 * said.
 */
function machine(opts: { root?: boolean; files?: string[]; broken?: string[]; env?: Record<string, string> }) {
  const files = new Set(opts.files ?? []);
  const ran: string[] = [];
  const warned: string[] = [];
  const sys: EngineSystem = {
    env: opts.env ?? {},
    exists: (p) => files.has(p),
    // The slash in front of the name makes the whole file name count, so `firefox` does not match
    // /usr/bin/firefox-esr. With several matches the one added first wins; none gives an empty
    // string.
    which: (name) => [...files].find((f) => f.endsWith(`/${name}`)) ?? '',
    run: (cmd) => {
      ran.push(cmd);
      const pkgs = cmd.split('install -y -qq ')[1].split(' ');
      // One unknown package fails the whole command before a file is added, so a combined install
      // leaves nothing behind. The command was already recorded in `ran`, which is how failed
      // attempts show up in the expected lists.
      if (pkgs.some((p) => opts.broken?.includes(p))) throw new Error('E: Unable to locate package');
      for (const p of pkgs) for (const f of GIVES[p] ?? []) files.add(f);
    },
    canApt: () => Boolean(opts.root),
    log: () => undefined,
    warn: (line) => warned.push(line),
  };
  return { sys, ran, warned };
}

const installed = (ran: string[]) => ran.map((c) => c.split('install -y -qq ')[1]);

describe('other engines', () => {
  it('installs nothing when both are there, and hands their paths on', () => {
    const { sys, ran, warned } = machine({ root: true, files: [...WEBKIT, ...FIREFOX] });
    const r = findEngines({}, sys);
    expect(r.engines).toEqual(['webkit', 'firefox']);
    expect(r.env).toEqual({ WEBKIT_DRIVER: WEBKIT[0], WEBKIT_BROWSER: WEBKIT[1], XVFB_PATH: WEBKIT[2], FIREFOX_PATH: FIREFOX[0] });
    expect(ran).toEqual([]);
    expect(warned).toEqual([]);
  });

  // In the last row the joint command throws because of firefox-esr, the WebKit pair then succeeds
  // alone, and firefox-esr fails again alone: three commands, one engine found, one skipped with
  // its help line.
  it.each([
    ['both, in one go', [], undefined, ['webkit2gtk-driver xvfb firefox-esr'], ['webkit', 'firefox'], []],
    ['only Xvfb, when the driver is there', [...WEBKIT.slice(0, 2), ...FIREFOX], undefined, ['webkit2gtk-driver xvfb'], ['webkit', 'firefox'], []],
    ['each alone when one package is not in this release', [], ['firefox-esr'], ['webkit2gtk-driver xvfb firefox-esr', 'webkit2gtk-driver xvfb', 'firefox-esr'], ['webkit'], ['firefox']],
  ])('as root on Debian installs %s', (_, files, broken, tried, engines, skipped) => {
    const { sys, ran, warned } = machine({ root: true, files, broken });
    const r = findEngines({}, sys);
    expect(installed(ran)).toEqual(tried);
    expect(r.engines).toEqual(engines);
    expect(r.skipped).toEqual(skipped);
    expect(warned).toEqual(skipped.map((e) => `[setup] ${ENGINE_HELP[e as 'webkit' | 'firefox']}`));
  });

  it('elsewhere says what to install and skips what is missing', () => {
    const { sys, ran, warned } = machine({ files: FIREFOX });
    const r = findEngines({}, sys);
    expect(ran).toEqual([]);
    expect(r.engines).toEqual(['firefox']);
    expect(warned).toEqual([`[setup] ${ENGINE_HELP.webkit}`]);
    expect(ENGINE_HELP.webkit).toContain('apt-get install webkit2gtk-driver xvfb');
  });

  it('takes the paths set in the environment first', () => {
    const { sys } = machine({ files: [...WEBKIT, ...FIREFOX, '/opt/ff/firefox'], env: { FIREFOX_PATH: '/opt/ff/firefox', XVFB_PATH: '/nowhere/Xvfb' } });
    const r = findEngines({}, sys);
    expect(r.env.FIREFOX_PATH).toBe('/opt/ff/firefox');
    // A path that is not there is passed over.
    expect(r.env.XVFB_PATH).toBe(WEBKIT[2]);
  });
});
