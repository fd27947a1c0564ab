// Finds a Chromium for the end-to-end tests (CHROMIUM_PATH, then PATH) and makes sure a CJK font is
// there, so that screenshots show Chinese text rather than empty boxes. As root on Debian it installs
// what is missing with apt-get; anywhere else it says what to install.
import { existsSync } from 'node:fs';
import { execSync } from 'node:child_process';
import { join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
/** Debian packages with Chinese glyphs, the first preferred. */
export const CJK_PACKAGES = ['fonts-noto-cjk', 'fonts-wqy-zenhei'];

export const CHROMIUM_HELP =
  'No Chromium found. Install it (Debian/Ubuntu: "sudo apt-get install chromium fonts-noto-cjk") or set CHROMIUM_PATH to a Chromium or Chrome executable.';
export const CJK_HELP =
  'No font with Chinese glyphs found (fc-list :lang=zh is empty): screenshots will show boxes for Chinese text. ' +
  'Install one: Debian/Ubuntu "sudo apt-get install fonts-noto-cjk" (or fonts-wqy-zenhei), ' +
  'Fedora "sudo dnf install google-noto-sans-cjk-fonts", Alpine "apk add font-noto-cjk", macOS and Windows have one already.';

function onPath() {
  for (const dir of (process.env.PATH ?? '').split(':')) {
    for (const name of NAMES) {
      const p = join(dir, name);
      if (dir && existsSync(p)) return p;
    }
  }
  return '';
}

/** What the functions below ask of the machine; tests pass their own. */
export const system = {
  platform: process.platform,
  env: process.env,
  exists: existsSync,
  onPath,
  /** Output of a read-only command; throws when it is missing or fails. */
  read: (cmd) => execSync(cmd, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }),
  /** Runs an installing command with its output shown; throws when it fails. */
  run: (cmd) => execSync(cmd, { stdio: 'inherit', shell: '/bin/bash' }),
  canApt: () => process.getuid?.() === 0 && existsSync('/etc/debian_version'),
  log: (line) => console.log(line),
  warn: (line) => console.warn(line),
};

const apt = (packages) => `apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${packages.join(' ')}`;

/** Whether fontconfig knows a font with Chinese glyphs (Chromium on Linux finds its fonts through it). */
export function hasCjkFont(sys = system) {
  if (sys.platform === 'darwin' || sys.platform === 'win32') return true;
  try {
    return sys.read('fc-list :lang=zh family').trim() !== '';
  } catch {
    // No fontconfig at all: no font Chromium could use either.
    return false;
  }
}

/**
 * Makes sure a CJK font is installed: as root on Debian it installs the first package of
 * CJK_PACKAGES that installs; otherwise it says what to install. Returns 'present', 'installed'
 * or 'missing'; a missing font spoils screenshots but fails no test, so it only warns.
 */
export function ensureCjkFont({ install = true } = {}, sys = system) {
  if (hasCjkFont(sys)) return 'present';
  if (install && sys.canApt()) {
    for (const pkg of CJK_PACKAGES) {
      sys.log(`[setup] installing a CJK font (${pkg}) with apt-get…`);
      try {
        sys.run(apt([pkg]));
      } catch {
        continue;
      }
      if (hasCjkFont(sys)) return 'installed';
    }
  }
  sys.warn(`[setup] ${CJK_HELP}`);
  return 'missing';
}

export function findChromium({ install = true } = {}, sys = system) {
  const fromEnv = sys.env.CHROMIUM_PATH;
  if (fromEnv && sys.exists(fromEnv)) return fromEnv;
  let found = sys.onPath();
  if (found) return found;
  if (install && sys.canApt()) {
    // The font comes with the browser in one go when it is missing too.
    const packages = hasCjkFont(sys) ? ['chromium'] : ['chromium', CJK_PACKAGES[0]];
    sys.log(`[setup] installing ${packages.join(' and ')} with apt-get…`);
    try {
      sys.run(apt(packages));
    } catch (err) {
      // A font package this release lacks must not keep the browser out; ensureCjkFont tries the others.
      if (packages.length === 1) throw err;
      sys.run(apt(['chromium']));
    }
    found = sys.onPath();
    if (found) return found;
  }
  throw new Error(CHROMIUM_HELP);
}
