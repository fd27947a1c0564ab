// Finding Chromium and a CJK font for the journeys: what is installed, when, and what is said otherwise.
import { describe, expect, it } from 'vitest';
import { CHROMIUM_HELP, CJK_HELP, ensureCjkFont, findChromium, type System } from '../scripts/find-chromium.mjs';

/**
 * Each test describes a pretend Linux machine with these fields, and machine turns the description
 * into the System object that ensureCjkFont and findChromium work through, so no real package
 * command runs. A successful install changes the fake's state, which later lookups then see. The
 * tests judge the outcome by the returned value, the install commands collected in ran and the
 * lines collected in warned.
 */
interface Machine {
  root?: boolean;
  fonts?: string;
  /** no fontconfig at all */
  noFcList?: boolean;
  chromium?: string;
  /** packages whose installation fails */
  broken?: string[];
  /** what a successful installation adds */
  gives?: Record<string, { fonts?: string; chromium?: string; fcList?: boolean }>;
}

/**
 * The callbacks read state at call time instead of copying it, so a lookup repeated after run sees
 * what the install added. State is created per call, so machines never affect each other.
 */
function machine(m: Machine) {
  const state = { fonts: m.fonts ?? '', chromium: m.chromium ?? '', fcList: !m.noFcList };
  const ran: string[] = [];
  const warned: string[] = [];
  const sys: System = {
    platform: 'linux',
    env: {},
    exists: () => false,
    onPath: () => state.chromium,
    read: (cmd) => {
      // A missing fontconfig shows up as an exception, not as empty output; empty output means
      // fc-list works but lists no Chinese font.
      if (!cmd.startsWith('fc-list') || !state.fcList) throw new Error('command not found');
      return state.fonts;
    },
    run: (cmd) => {
      // Recorded before the failure check, so ran also holds the attempts that failed.
      ran.push(cmd);
      // Relies on this exact option text: "install -y -qq chromium fonts-noto-cjk" yields the
      // packages chromium and fonts-noto-cjk. A command worded differently has no second part, and
      // the split throws.
      const pkgs = cmd.split('install -y -qq ')[1].split(' ');
      // One broken package fails the whole command before state changes, so nothing is half
      // installed.
      if (pkgs.some((p) => m.broken?.includes(p))) throw new Error('E: Unable to locate package');
      for (const p of pkgs) Object.assign(state, m.gives?.[p] ?? {});
    },
    canApt: () => Boolean(m.root),
    log: () => undefined,
    warn: (line) => warned.push(line),
  };
  return { sys, ran, warned };
}

// A font package brings fontconfig with it.
const NOTO = { fonts: 'Noto Sans CJK SC\n', fcList: true };
const WQY = { fonts: 'WenQuanYi Zen Hei\n', fcList: true };
const BROWSER = { chromium: '/usr/bin/chromium' };

describe('CJK font', () => {
  it('installs nothing when fontconfig already lists a Chinese font', () => {
    const { sys, ran, warned } = machine({ root: true, fonts: 'Noto Sans CJK SC\n' });
    expect(ensureCjkFont({}, sys)).toBe('present');
    expect(ran).toEqual([]);
    expect(warned).toEqual([]);
  });

  it.each([
    ['the preferred package', {}, ['fonts-noto-cjk']],
    ['the other package when the first is not in this release', { broken: ['fonts-noto-cjk'] }, ['fonts-noto-cjk', 'fonts-wqy-zenhei']],
    ['with fontconfig missing too', { noFcList: true }, ['fonts-noto-cjk']],
  ])('installs %s as root on Debian', (_, extra, tried) => {
    // extra is spread last so that a row can add to or override the defaults.
    const { sys, ran } = machine({ root: true, gives: { 'fonts-noto-cjk': NOTO, 'fonts-wqy-zenhei': WQY }, ...extra });
    expect(ensureCjkFont({}, sys)).toBe('installed');
    // Font installs here name one package each, so the last word of a command is the package
    // tried.
    expect(ran.map((c) => c.split(' ').pop())).toEqual(tried);
  });

  it.each([
    ['not root', { root: false }],
    ['no package installs', { root: true, broken: ['fonts-noto-cjk', 'fonts-wqy-zenhei'] }],
    ['no fontconfig and not root', { root: false, noFcList: true }],
  ])('says what to install when %s', (_, m) => {
    const { sys, warned } = machine(m);
    expect(ensureCjkFont({}, sys)).toBe('missing');
    expect(warned.join('\n')).toContain(CJK_HELP);
    expect(CJK_HELP).toMatch(/apt-get install fonts-noto-cjk/);
  });

  it('only says so when asked not to install', () => {
    const { sys, ran } = machine({ root: true, gives: { 'fonts-noto-cjk': NOTO } });
    expect(ensureCjkFont({ install: false }, sys)).toBe('missing');
    expect(ran).toEqual([]);
  });
});

describe('Chromium', () => {
  it('installs the browser and the font in one go when both are missing', () => {
    const { sys, ran } = machine({ root: true, gives: { chromium: BROWSER, 'fonts-noto-cjk': NOTO } });
    expect(findChromium({}, sys)).toBe('/usr/bin/chromium');
    expect(ran).toHaveLength(1);
    expect(ran[0]).toMatch(/install -y -qq chromium fonts-noto-cjk$/);
  });

  it('installs the browser alone when the font is there, or when the font package will not install', () => {
    const present = machine({ root: true, fonts: 'Noto Sans CJK SC', gives: { chromium: BROWSER } });
    expect(findChromium({}, present.sys)).toBe('/usr/bin/chromium');
    expect(present.ran.map((c) => c.split('install -y -qq ')[1])).toEqual(['chromium']);

    const broken = machine({ root: true, broken: ['fonts-noto-cjk'], gives: { chromium: BROWSER } });
    expect(findChromium({}, broken.sys)).toBe('/usr/bin/chromium');
    // The joint command fails because of the font, so the browser is asked for again alone, and
    // the missing font does not stop findChromium.
    expect(broken.ran.map((c) => c.split('install -y -qq ')[1])).toEqual(['chromium fonts-noto-cjk', 'chromium']);
  });

  it('prefers CHROMIUM_PATH and PATH to installing, and says what to install when it cannot', () => {
    const { sys, ran } = machine({ root: true, chromium: '/opt/bin/chromium' });
    expect(findChromium({}, sys)).toBe('/opt/bin/chromium');
    sys.env = { CHROMIUM_PATH: '/here/chrome' };
    // The fake's exists denies every path, so the one named in the environment has to be allowed
    // here. PATH still offers /opt/bin/chromium, which makes the next result prove that
    // CHROMIUM_PATH wins.
    sys.exists = (p) => p === '/here/chrome';
    expect(findChromium({}, sys)).toBe('/here/chrome');
    expect(ran).toEqual([]);

    expect(() => findChromium({}, machine({ root: false }).sys)).toThrow(CHROMIUM_HELP);
  });
});
