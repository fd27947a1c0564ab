import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';

export default defineConfig({
  plugins: [vue()],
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
