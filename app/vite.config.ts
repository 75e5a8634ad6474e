import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath } from 'node:url';

const appRoot = fileURLToPath(new URL('.', import.meta.url));

/**
 * The controls kit ships its icon font (about 28 KB of base64) inside the icon stylesheet. The app draws
 * its own SVG icons, so only the layout rules of the icon element are kept.
 */
function dropKitIconFont(): Plugin {
  const kept =
    '.van-icon{position:relative;display:inline-block;font-size:inherit}' +
    '.van-icon:before{display:inline-block}' +
    '.van-icon__image{display:block;width:1em;height:1em;object-fit:contain}';
  return {
    name: 'drop-kit-icon-font',
    enforce: 'pre',
    load(id) {
      return /vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/.test(id) ? kept : null;
    },
  };
}

export default defineConfig({
  root: appRoot,
  base: './',
  plugins: [
    dropKitIconFont(),
    vue(),
    Components({ resolvers: [VantResolver({ importStyle: 'css' })], dts: false }),
  ],
  build: {
    outDir: process.env.APP_OUT_DIR ?? fileURLToPath(new URL('../dist/app', import.meta.url)),
    emptyOutDir: true,
    manifest: true,
    target: 'es2020',
    rollupOptions: {
      input: {
        index: fileURLToPath(new URL('./index.html', import.meta.url)),
        invite: fileURLToPath(new URL('./invite.html', import.meta.url)),
      },
    },
  },
  define: {
    // Every component is written with `<script setup>`; the options API is not needed at run time.
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  server: { port: 5173, strictPort: true },
});
