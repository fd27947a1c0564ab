import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'tests/**/*.test.ts'],
    environment: 'happy-dom',
    // Vant ships CSS imports inside its ES modules; inlining lets component tests load them.
    server: { deps: { inline: ['vant'] } },
    restoreMocks: true,
    setupFiles: ['src/testSetup.ts'],
  },
});
