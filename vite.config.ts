import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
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

/**
 * Vant's icon font comes inline (a data: woff2) with a fallback on a third-party host. Every browser
 * the build targets reads woff2, and the page's content security policy allows fonts only from
 * this origin and data:, so the remote fallback is dropped rather than reported as a violation.
 */
function inlineFontsOnly(): Plugin {
  const FACE = /@font-face\s*\{[^}]*\}/g;
  const REMOTE = /,\s*url\(\s*["']?(?:https?:)?\/\/[^)]*\)\s*format\(\s*["'][^"']*["']\s*\)/g;
  return {
    name: 'zq-inline-fonts-only',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'asset' || !file.fileName.endsWith('.css')) continue;
        const css = String(file.source);
        file.source = css.replace(FACE, (face) => (face.includes('url(data:') ? face.replace(REMOTE, '') : face));
      }
    },
  };
}

export default defineConfig({
  plugins: [vue(), inlineFontsOnly(), precompress()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2020',
    sourcemap: false,
    // The size budget reads the manifest to follow what the first page loads.
    manifest: true,
    rollupOptions: {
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
