import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { appVersionDefine } from './app/appVersion';

export default defineConfig({
  define: appVersionDefine(),
  plugins: [vue(), Components({ resolvers: [VantResolver({ importStyle: false })], dts: false })],
  test: {
    include: ['contract/**/*.test.ts', 'app/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    // Room for a navigation's wait (SCREEN_LOAD in app/src/testing/mountScreen.ts) inside a test.
    testTimeout: 20_000,
    css: false,
    // The kit's style modules import CSS, which only the transform pipeline can take; the rest of the kit
    // loads as it stands (transforming the whole of it made the first screen of a file slow to load).
    server: { deps: { inline: [/vant[\\/]es[\\/].*style/] } },
    setupFiles: ['./app/src/testing/setup.ts'],
    reporters: ['default', './scripts/countReporter.ts'],
  },
});
