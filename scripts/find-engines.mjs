// Finds the other phone engines for their journeys: WebKit (WebKitWebDriver, its MiniBrowser and an
// Xvfb to draw on) and Firefox. As root on Debian it installs what is missing with apt-get; anywhere
// else it says what to install, and the engines it lacks are skipped.
import { existsSync } from 'node:fs';
import { execSync } from 'node:child_process';
import { join } from 'node:path';

export const ENGINE_PACKAGES = { webkit: ['webkit2gtk-driver', 'xvfb'], firefox: ['firefox-esr'] };

const LIB_DIRS = ['/usr/lib/x86_64-linux-gnu', '/usr/lib/aarch64-linux-gnu', '/usr/lib', '/usr/libexec'];
const WEBKIT_DIRS = ['webkit2gtk-4.1', 'webkitgtk-6.0', 'webkit2gtk-4.0'];
/** Where Debian and its relatives put the browser that WebKitWebDriver drives. */
export const MINIBROWSER_PATHS = LIB_DIRS.flatMap((lib) => WEBKIT_DIRS.map((w) => `${lib}/${w}/MiniBrowser`));

export const ENGINE_HELP = {
  webkit:
    'WebKit journeys skipped: WebKitWebDriver, its MiniBrowser or Xvfb is missing. Install them (Debian/Ubuntu: "sudo apt-get install webkit2gtk-driver xvfb") ' +
    'or set WEBKIT_DRIVER, WEBKIT_BROWSER and XVFB_PATH.',
  firefox: 'Firefox journeys skipped: no Firefox found. Install it (Debian: "sudo apt-get install firefox-esr") or set FIREFOX_PATH.',
};

function which(name) {
  for (const dir of (process.env.PATH ?? '').split(':')) {
    const p = join(dir, name);
    if (dir && existsSync(p)) return p;
  }
  return '';
}

/** What the functions below ask of the machine; tests pass their own. */
export const system = {
  env: process.env,
  exists: existsSync,
  which,
  run: (cmd) => execSync(cmd, { stdio: 'inherit', shell: '/bin/bash' }),
  canApt: () => process.getuid?.() === 0 && existsSync('/etc/debian_version'),
  log: (line) => console.log(line),
  warn: (line) => console.warn(line),
};

const apt = (packages) => `apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${packages.join(' ')}`;

function locate(sys) {
  const first = (fromEnv, ...found) => (fromEnv && sys.exists(fromEnv) ? fromEnv : found.find(Boolean) ?? '');
  const webkit = {
    WEBKIT_DRIVER: first(sys.env.WEBKIT_DRIVER, sys.which('WebKitWebDriver')),
    WEBKIT_BROWSER: first(sys.env.WEBKIT_BROWSER, MINIBROWSER_PATHS.find((p) => sys.exists(p))),
    XVFB_PATH: first(sys.env.XVFB_PATH, sys.which('Xvfb')),
  };
  const firefox = { FIREFOX_PATH: first(sys.env.FIREFOX_PATH, sys.which('firefox-esr'), sys.which('firefox')) };
  return { webkit, firefox };
}

const complete = (paths) => Object.values(paths).every(Boolean);

/**
 * The engines there are, with the paths their journeys take from the environment. Missing ones are
 * installed in one go as root on Debian; those still missing are named in `skipped` with what to install.
 */
export function findEngines({ install = true } = {}, sys = system) {
  let found = locate(sys);
  const lacking = Object.keys(ENGINE_PACKAGES).filter((e) => !complete(found[e]));
  if (lacking.length && install && sys.canApt()) {
    const packages = lacking.flatMap((e) => ENGINE_PACKAGES[e]);
    sys.log(`[setup] installing ${packages.join(', ')} with apt-get…`);
    try {
      sys.run(apt(packages));
    } catch {
      // One engine whose package this release lacks must not keep the other out.
      for (const e of lacking) {
        try {
          sys.run(apt(ENGINE_PACKAGES[e]));
        } catch {
          // said below
        }
      }
    }
    found = locate(sys);
  }
  const engines = [];
  const skipped = [];
  const env = {};
  for (const e of Object.keys(ENGINE_PACKAGES)) {
    if (complete(found[e])) {
      engines.push(e);
      Object.assign(env, found[e]);
    } else {
      skipped.push(e);
      sys.warn(`[setup] ${ENGINE_HELP[e]}`);
    }
  }
  return { engines, skipped, env };
}
