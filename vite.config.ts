import { defineConfig, minify, transformWithOxc, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { structureSchemas } from './scripts/schema/vitePlugin.ts';
import type { GenerateSWOptions } from 'workbox-build';
import { buildPaletteCss } from './src/styles/palette.ts';
import { codePointsOf, FIRST_SCREEN_ICONS, subsetWoff2, unicodeRange, unicodeRangeExcept } from './scripts/firstScreenIcons.ts';
import { FIRST_PAGES, SIGNED_IN_EARLY, startGroups, viewFiles, type BundleChunk } from './scripts/chunkGroups.ts';
import type { EarlyFiles } from './src/platform/earlyStart.ts';
import { fileURLToPath, URL } from 'node:url';
import { readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/**
 * Writes a .br and a .gz copy beside every text file of the build, so the server sends them as they
 * are (chosen by Accept-Encoding) instead of compressing on each request. A copy that would not be
 * smaller is not written, and the server then sends the file itself.
 */
function precompress(): Plugin {
  const TEXT = /\.(js|mjs|css|html|svg|json|txt|webmanifest)$/;
  let outDir = 'dist';
  return {
    name: 'zq-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    async writeBundle(_options, bundle) {
      await Promise.all(
        Object.keys(bundle)
          .filter((name) => TEXT.test(name) && !name.startsWith('.vite/'))
          .map(async (name) => {
            const path = join(outDir, name);
            const data = await readFile(path);
            const [br, gzipped] = await Promise.all([
              brotli(data, { params: { [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY, [zlib.BROTLI_PARAM_SIZE_HINT]: data.length } }),
              gz(data, { level: 9 }),
            ]);
            if (br.length < data.length) await writeFile(`${path}.br`, br);
            if (gzipped.length < data.length) await writeFile(`${path}.gz`, gzipped);
          }),
      );
    },
  };
}

/** Where the build is served: Vite's `base` (`--base=/zq/`), known once the config is resolved. */
interface Site {
  base: string;
}

/**
 * Reads the base into `site` in the first config hook (the command line's `--base` is merged in by
 * then), so plugins whose options depend on it can be given them before they resolve theirs.
 */
function siteBase(site: Site): Plugin {
  return {
    name: 'zq-site-base',
    enforce: 'pre',
    config(config) {
      const base = config.base || '/';
      site.base = base.endsWith('/') ? base : `${base}/`;
    },
  };
}

/**
 * Vant's icon font comes inline in its style sheet (a data: woff2, a third of the entry's CSS) with
 * a fallback on a third-party host. Inline, it holds up the first paint of every page; as a file of
 * its own (named by its content, so cached for good like the other assets) it stays off the critical
 * path: it is not preloaded, and with font-display: swap the page paints without waiting for it, the
 * icons following once it is in. The remote fallback is dropped: every browser the build targets
 * reads woff2, and the page's content security policy allows fonts only from this origin.
 *
 * The glyphs the first screens draw (FIRST_SCREEN_ICONS, their code points read from Vant's icon
 * style sheet) go in a small face of their own in the same family; the full face gets a
 * unicode-range without them, so the browser fetches it only when some other icon is drawn. The
 * split is made on Vant's style sheet itself, before it is bundled, so the name of the bundled sheet
 * follows the subset too and a changed list is not hidden behind a cached sheet.
 */
function iconFontFile(): Plugin[] {
  const FACE = /@font-face\s*\{[^}]*\}/g;
  const INLINE = /url\(\s*["']?data:font\/woff2;(?:charset=[^;,]*;)?base64,([A-Za-z0-9+/=]+)["']?\s*\)/;
  const REMOTE = /,\s*url\(\s*["']?(?:https?:)?\/\/[^)]*\)\s*format\(\s*["'][^"']*["']\s*\)/g;
  const dataUrl = (data: Buffer) => `url(data:font/woff2;base64,${data.toString('base64')})`;
  const split: Plugin = {
    name: 'zq-icon-font-subset',
    apply: 'build',
    enforce: 'pre',
    async transform(code, id) {
      if (!/\.css($|\?)/.test(id) || !/\.van-icon-[a-z0-9-]+:before/.test(code)) return;
      const faces = [...code.matchAll(FACE)].map(([face]) => face).filter((face) => INLINE.test(face));
      if (!faces.length) return;
      const points = codePointsOf(FIRST_SCREEN_ICONS, code);
      let out = code;
      for (const face of faces) {
        const full = Buffer.from(INLINE.exec(face)![1], 'base64');
        const first = await subsetWoff2(full, points);
        const faceOf = (data: Buffer, range: string) => face.replace(INLINE, dataUrl(data)).replace(/;?\s*\}$/, `;unicode-range:${range}}`);
        out = out.replace(face, faceOf(first, unicodeRange(points)) + faceOf(full, unicodeRangeExcept(points)));
      }
      return { code: out, map: null };
    },
  };
  const files = new Set<string>();
  const extract: Plugin = {
    name: 'zq-icon-font-file',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'asset' || !file.fileName.endsWith('.css')) continue;
        const css = String(file.source);
        file.source = css.replace(FACE, (face) => {
          const inline = INLINE.exec(face);
          if (!inline) return face;
          const data = Buffer.from(inline[1], 'base64');
          // The subset is named apart, so a listing of the build tells the two files at a glance; the
          // full face is the one without a range or with the rest of them, which begins at U+0.
          const prefix = /unicode-range\s*:\s*U\+0-/i.test(face) || !/unicode-range/i.test(face) ? 'icons' : 'icons-first';
          const name = `${prefix}-${createHash('sha256').update(data).digest('hex').slice(0, 10)}.woff2`;
          const fileName = `${dirname(file.fileName)}/${name}`.replace(/^\.\//, '');
          if (!files.has(fileName) && !bundle[fileName]) this.emitFile({ type: 'asset', fileName, source: data });
          files.add(fileName);
          return face
            .replace(INLINE, `url(./${name})`)
            .replace(REMOTE, '')
            .replace(/font-display\s*:\s*[\w-]+/, 'font-display:swap');
        });
      }
    },
  };
  return [split, extract];
}

/**
 * The palette classes as a style sheet made when the app is built: the contrast search behind the
 * text colours runs here once instead of in every start. The app imports it as
 * "virtual:zq-palette.css", after its own style sheets, so its classes win as the injected ones did.
 */
function paletteStyleSheet(): Plugin {
  const ID = 'virtual:zq-palette.css';
  const RESOLVED = '\0zq-palette.css';
  return {
    name: 'zq-palette-css',
    resolveId: (id) => (id === ID ? RESOLVED : undefined),
    load: (id) => (id === RESOLVED ? buildPaletteCss() : undefined),
  };
}

/**
 * The chunks the first page imports statically, known once the bundle is complete. Every lazy
 * chunk is loaded after them, so the build's helper need not list them among a lazy import's
 * dependencies: each such import then checks and preloads only chunks that can still be missing.
 */
function entryChunks(loaded: Set<string>): Plugin {
  return {
    name: 'zq-entry-chunks',
    apply: 'build',
    enforce: 'pre',
    generateBundle(_options, bundle) {
      const visit = (name: string) => {
        const chunk = bundle[name];
        if (loaded.has(name) || !chunk || chunk.type !== 'chunk') return;
        loaded.add(name);
        chunk.imports.forEach(visit);
      };
      for (const [name, chunk] of Object.entries(bundle)) if (chunk.type === 'chunk' && chunk.isEntry && chunk.name === 'main') visit(name);
    },
  };
}

/**
 * The page's first script (src/platform/earlyStart.ts), written out with this build's file lists:
 * it asks for the first view's files beside the shell, where the shell itself would only ask once
 * it had arrived and run, a round trip later. An external file, as the content security policy
 * allows no inline script; it runs as soon as it arrives (async), ahead of the entry.
 */
function earlyStart(site: Site, loaded: Set<string>, root: string): Plugin {
  const abs = (path: string) => join(root, path);
  return {
    name: 'zq-early-start',
    apply: 'build',
    enforce: 'post',
    async generateBundle(_options, bundle) {
      const html = bundle['index.html'];
      if (!html || html.type !== 'asset') return;
      const chunks: BundleChunk[] = [];
      for (const c of Object.values(bundle))
        if (c.type === 'chunk') chunks.push({ fileName: c.fileName, moduleIds: c.moduleIds, imports: c.imports, css: [...(c.viteMetadata?.importedCss ?? [])] });
      // The entry's files and style sheets are named in index.html already.
      const inPage = new Set(loaded);
      for (const c of chunks) if (loaded.has(c.fileName)) c.css.forEach((f) => inPage.add(f));
      const files: EarlyFiles = {
        signedIn: viewFiles(chunks, SIGNED_IN_EARLY.map(abs), inPage, site.base),
        signedOut: viewFiles(chunks, FIRST_PAGES.map(abs), inPage, site.base),
      };
      const { code } = await transformWithOxc(await readFile(abs('src/platform/earlyStart.ts'), 'utf8'), 'earlyStart.ts', { lang: 'ts' });
      const source = `${code.replace(/^export /gm, '')}startEarly(${JSON.stringify(files)}, { store: localStorage, document });\n`;
      const script = (await minify('early.js', source)).code;
      const fileName = `assets/early-${createHash('sha256').update(script).digest('hex').slice(0, 10)}.js`;
      this.emitFile({ type: 'asset', fileName, source: script });
      const page = String(html.source);
      const at = page.indexOf('<script type="module"');
      if (at < 0) throw new Error('index.html has no module script to put the early start before');
      html.source = `${page.slice(0, at)}<script type="module" async src="${site.base}${fileName}"></script>\n    ${page.slice(at)}`;
    },
  };
}

/** First path segments of the server's calls and files: never answered from the service worker's cache. */
/** The operator's settings file beside index.html, read by the client at start. */
const RUNTIME_CONFIG_FILE = 'config.json';

const API_PREFIXES = ['utilsapi', 'rptapi', 'crossapi', 'vfapi', 'thirdapi', 'plmapi', 'scmapi', 'thirdscmapi', 'uploads', 'demo'];

/**
 * The installable app: its manifest, and a service worker that keeps the shell and the static
 * chunks for an offline start. A new build waits until the user accepts it ("检查更新"), and the
 * server's answers are never cached.
 */
function installableApp(site: Site) {
  // Filled in once the base is known (siteBase runs first); the PWA plugin reads them when the config resolves.
  const manifest = {
    id: '/',
    name: 'ZQ服装协同',
    short_name: 'ZQ服装协同',
    description: '属于您的产业互联网平台',
    lang: 'zh-CN',
    start_url: '/',
    scope: '/',
    display: 'standalone' as const,
    orientation: 'any' as const,
    background_color: '#ffffff',
    theme_color: '#1976d2',
    // Relative to the manifest, which sits at the base.
    icons: [
      { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  };
  const workbox = {
    // The app's own files only: the control gallery is a developer page and stays out; config.json is
    // the operator's and goes to the network first.
    globPatterns: ['index.html', 'manifest.webmanifest', 'icons/*.png', 'assets/*.{js,css,svg,png,woff2,wasm}'],
    globIgnores: ['**/gallery*', '**/*.br', '**/*.gz'],
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    // Relative to the worker, which sits at the base.
    navigateFallback: 'index.html',
    navigateFallbackDenylist: [] as RegExp[],
    runtimeCaching: [] as NonNullable<GenerateSWOptions['runtimeCaching']>,
    cleanupOutdatedCaches: true,
    clientsClaim: false,
    skipWaiting: false,
  };
  const follow: Plugin = {
    name: 'zq-installable-base',
    enforce: 'pre',
    config() {
      const base = site.base;
      manifest.id = manifest.start_url = manifest.scope = base;
      const path = escapeRegExp(base);
      workbox.navigateFallbackDenylist = [new RegExp(`^(/|${path})(${API_PREFIXES.join('|')})(/|$)`), new RegExp(`^${path}gallery\\.html`)];
      workbox.runtimeCaching = [
        {
          // Network first, so an operator's change arrives on the next start; the copy serves an offline
          // start. A pattern, not a function: the worker is written out as text.
          urlPattern: new RegExp(`^https?://[^/]+${escapeRegExp(base + RUNTIME_CONFIG_FILE)}(\\?|$)`),
          handler: 'NetworkFirst',
          options: { cacheName: 'zq-runtime-config', networkTimeoutSeconds: 3, expiration: { maxEntries: 1 } },
        },
      ];
    },
  };
  return [
    follow,
    VitePWA({
      strategies: 'generateSW',
      registerType: 'prompt',
      injectRegister: false,
      filename: 'sw.js',
      manifestFilename: 'manifest.webmanifest',
      includeAssets: ['icons/apple-touch-icon.png'],
      manifest,
      workbox,
    }),
  ];
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

const site: Site = { base: '/' };
const root = fileURLToPath(new URL('.', import.meta.url));
const firstPageChunks = new Set<string>();

export default defineConfig({
  plugins: [siteBase(site), entryChunks(firstPageChunks), vue(), paletteStyleSheet(), iconFontFile(), installableApp(site), structureSchemas(), earlyStart(site, firstPageChunks, root), precompress()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: {
    // Every component here and in Vant is written with setup(): Vue's support for data, methods,
    // computed and lifecycle options is left out of the build.
    __VUE_OPTIONS_API__: false,
  },
  build: {
    target: 'es2020',
    sourcemap: false,
    // The size budget reads the manifest to follow what the first page loads.
    manifest: true,
    modulePreload: {
      resolveDependencies: (_file, deps, { hostType }) => (hostType === 'html' ? deps : deps.filter((d) => !firstPageChunks.has(d))),
    },
    rollupOptions: {
      output: {
        codeSplitting: { groups: startGroups(root) },
      },
      input: {
        main: fileURLToPath(new URL('./index.html', import.meta.url)),
        gallery: fileURLToPath(new URL('./gallery.html', import.meta.url)),
      },
    },
    chunkSizeWarningLimit: 1200,
  },
  server: {
    // The demo server answers the API; the dev server forwards every module prefix to it.
    proxy: Object.fromEntries(
      ['utilsapi', 'rptapi', 'crossapi', 'vfapi', 'thirdapi', 'plmapi', 'scmapi', 'thirdscmapi', 'uploads', 'demo'].map((p) => [
        `/${p}`,
        { target: process.env.API_TARGET ?? 'http://127.0.0.1:8080', changeOrigin: true },
      ]),
    ),
  },
});
