import { build, defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath } from 'node:url';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { appVersionDefine } from './appVersion';
import { ICON_SPRITE_ATTRS, iconSpriteSymbols } from './iconSprite';
import { START_SHELL_ID, START_SHELL_STYLE, startScript, startShellMarkup, type StartPreloads } from './startShell';

const appRoot = fileURLToPath(new URL('.', import.meta.url));

/**
 * The controls kit ships its icon font (about 28 KB of base64) inside the icon stylesheet. The app draws
 * its own SVG icons, so only the layout rules of the icon element are kept.
 */
function dropKitIconFont(): Plugin {
  const kept =
    '.van-icon{position:relative;display:inline-block}' +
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

/**
 * The store's devtools hook runs only when devtools are switched on, which a production build never does
 * (`__VUE_PROD_DEVTOOLS__` is false and the store is made without the `devtools` option). Dropping the call
 * lets the build leave out the hook and the devtools bridge it pulls in.
 */
function dropStoreDevtools(): Plugin {
  const call = /if \(useDevtools\) \{\s*addDevtools\(app, this\);\s*\}/;
  return {
    name: 'drop-store-devtools',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vuex[\\/]dist[\\/]vuex\.esm-bundler\.js$/.test(id)) return null;
      if (!call.test(code)) throw new Error('the store no longer installs its devtools hook as expected');
      return { code: code.replace(call, ''), map: null };
    },
  };
}

/**
 * Marks the start-up code and every screen's chunk for eager compilation (the engine's compile hint
 * comment, which must open the file): the browser then compiles their functions while it streams the file,
 * off the main thread, instead of one by one on first call inside the start-up and first-render tasks. Their
 * functions nearly all run on load, so little is compiled for nothing.
 */
function compileHints(): Plugin {
  const HINT = '//# allFunctionsCalledOnLoad\n';
  return {
    name: 'compile-hints',
    apply: 'build',
    enforce: 'post',
    // After the build's own last touches to the chunks (the preload helper's file table opens the start-up code).
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((file) => file.type === 'chunk');
        const entry = chunks.find((chunk) => chunk.isEntry && chunk.facadeModuleId?.endsWith('index.html'));
        if (!entry) throw new Error('no start-up chunk to mark');
        const marked = new Set([entry.fileName, ...entry.imports]);
        for (const chunk of chunks) {
          if (!marked.has(chunk.fileName) && !(chunk.isDynamicEntry && routedScreenFile(chunk.fileName))) continue;
          chunk.code = HINT + chunk.code;
          // The code moved down by one line.
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
        }
      },
    },
  };
}

/** Writes a gzip and a brotli copy beside every text file of the build, for the server to send as they are. */
function precompress(): Plugin {
  let outDir = '';
  const walk = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const file = path.join(dir, name);
      return statSync(file).isDirectory() ? walk(file) : [file];
    });
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle() {
      for (const file of walk(outDir)) {
        if (!/\.(js|css|svg|json)$/.test(file) || statSync(file).size < 1024) continue;
        const content = readFileSync(file);
        writeFileSync(`${file}.gz`, gzipSync(content, { level: 9 }));
        writeFileSync(`${file}.br`, brotliCompressSync(content, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }));
      }
    },
  };
}

/** Each screen's address (its first path segment, in lower case) and the module of its screen, from the screen table. */
function routedScreens(): [string, string][] {
  const table = readFileSync(fileURLToPath(new URL('./src/router.ts', import.meta.url)), 'utf8');
  return [...table.matchAll(/\{ path: '(\/[^/':]*)[^']*'.*?import\('\.\/([^']+\.vue)'\)/g)].map(([, path, module]) => [
    path.toLowerCase(),
    `/src/${module}`,
  ]);
}

/** Whether a built file is the chunk of a screen of the screen table (named after its module). */
let screenNames: Set<string> | undefined;
function routedScreenFile(file: string): boolean {
  screenNames ??= new Set(routedScreens().map(([, module]) => path.basename(module, '.vue')));
  return screenNames.has(path.basename(file).replace(/-[\w-]+\.js$/, ''));
}

/**
 * The start page fetches the first screen's chunk and style sheets together with the start-up code instead
 * of after it has run. When it opens on the home screen it also paints the home screen's static shell and
 * asks for the home content (see startShell.ts). A small script in the page head decides from the address,
 * so a first start (the guidance) preloads nothing and shows no shell.
 */
function preloadStartScreen(): Plugin {
  return {
    name: 'preload-start-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!context.bundle || !context.filename.endsWith('index.html')) return html;
        const bundle = context.bundle;
        const entry = context.chunk?.fileName;
        // What the start-up code imports itself the page links already.
        const started = new Set(context.chunk?.imports ?? []);
        const files: string[] = [];
        const fileIndex = (file: string) => (files.includes(file) ? files.indexOf(file) : files.push(file) - 1);
        const screens: StartPreloads['screens'] = {};
        for (const [path, module] of routedScreens()) {
          const screen = Object.values(bundle).find((chunk) => chunk.type === 'chunk' && chunk.facadeModuleId?.endsWith(module));
          if (!screen || screen.type !== 'chunk') throw new Error(`no chunk for the screen ${module} of ${path}`);
          const scripts = [screen.fileName, ...screen.imports.filter((file) => file !== entry && !started.has(file))];
          const styles = new Set<string>();
          for (const file of scripts) {
            const chunk = bundle[file];
            if (chunk?.type === 'chunk') chunk.viteMetadata?.importedCss.forEach((css) => styles.add(css));
          }
          screens[path] = [...scripts, ...styles].map(fileIndex);
        }
        // The head script goes before the page's style sheets: a script after a style sheet waits for it to
        // load, and the fetches it starts would wait with it.
        const firstLoad = html.search(/<script\b|<link\b[^>]*\brel="(?:stylesheet|modulepreload)"/);
        if (firstLoad === -1) throw new Error('the start page links no start-up code');
        // The start-up code's script and module preloads leave the page: the head script asks for them once
        // the shell is painted.
        const entryScript = /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/;
        const modulePreload = /<link rel="modulepreload" crossorigin href="([^"]+)">\s*/g;
        const script = entryScript.exec(html)?.[1];
        if (script === undefined) throw new Error('the start page has no start-up script');
        const modules = [...html.matchAll(modulePreload)].map((found) => found[1]);
        const rest = html.replace(entryScript, '').replace(modulePreload, '');
        const sheet = rest.search(/<link\b[^>]*\brel="stylesheet"/);
        const at = sheet !== -1 ? sheet : rest.search(/<\/head>/);
        const head = `<style>${START_SHELL_STYLE}</style>\n    <script>${startScript({ files, screens }, { script, modules })}</script>\n    `;
        return {
          html: rest.slice(0, at) + head + rest.slice(at),
          // The shell's icons are the sprite's (iconSprite()).
          tags: [{ tag: 'div', attrs: { id: START_SHELL_ID, 'aria-hidden': 'true' }, children: startShellMarkup(), injectTo: 'body-prepend' as const }],
        };
      },
    },
  };
}

/** The icon sprite (iconSprite.ts) at the top of the start page's body, in the build and the dev server alike. */
function iconSprite(): Plugin {
  return {
    name: 'icon-sprite',
    transformIndexHtml: {
      // After the start shell's, so that the sprite opens the body, before the shell that uses it.
      order: 'post',
      handler: (_html, context) =>
        context.filename.endsWith('index.html') ? [{ tag: 'svg', attrs: ICON_SPRITE_ATTRS, children: iconSpriteSymbols(), injectTo: 'body-prepend' }] : [],
    },
  };
}

/**
 * The invitation page is built on its own after the app, into the same folder: it shares no chunk with
 * the start page, so opening it loads its own small script and nothing of the app.
 */
function buildInvitePage(): Plugin {
  let outDir = '';
  return {
    name: 'build-invite-page',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    writeBundle: {
      sequential: true,
      async handler() {
        await build({
          configFile: false,
          root: appRoot,
          base: './',
          publicDir: false,
          logLevel: 'warn',
          build: {
            outDir,
            emptyOutDir: false,
            // The invitation picture as a file of its own, not a data address inside the page.
            assetsInlineLimit: 0,
            target: 'es2020',
            rollupOptions: { input: { invite: fileURLToPath(new URL('./invite.html', import.meta.url)) } },
          },
        });
      },
    },
  };
}

/**
 * The controls kit's common helpers (its utilities, composables, locale, icon, badge and loading mark),
 * which every kit component imports, in one chunk of their own: the first screen that uses the kit loads
 * it once, and each screen's chunk holds only what is the screen's own. The home screen uses none of it.
 */
export const KIT_CORE_CHUNK = 'kit-core';
const KIT_CORE_MODULE = /node_modules[\\/](?:@vant[\\/]use|vant[\\/]es[\\/](?:utils|composables|locale|icon|badge|loading)[\\/])/;

/** The framework has a chunk of its own too, or the kit's chunk would take it in with the kit. */
const FRAMEWORK_MODULE = /node_modules[\\/](?:vue|@vue[\\/](?:runtime-core|runtime-dom|reactivity|shared))[\\/]/;

/**
 * The widgets that the tab screens and most others show (icons, the tab bar, the header bar, back-to-top,
 * load states, pull-down refresh), and the goods tile with its cart button, money and the busy action that
 * the goods lists share, in one chunk that the start-up code brings: the first screen then needs one or two
 * chunks of its own instead of a dozen small ones, each a request and a preload, and one chunk compresses
 * better than a dozen (the home screen's first load: 67.6 KB in eight more chunks, 65.5 KB so).
 */
const SCREEN_WIDGET_MODULE = new RegExp(
  String.raw`app[\\/]src[\\/](?:` +
    String.raw`widgets[\\/](?:AppIcon|BackHead|FooterView|LoadState|useFirstLoad|useListener|HeaderBar|useAction|useStagedCount|InlinePicture|CartButton|cartAdds)` +
    String.raw`|platform[\\/](?:PullRefresh|CountBadge|navigation|pullRefresh|lazyPicture)` +
    String.raw`|core[\\/](?:api[\\/]failure|money)` +
    String.raw`|screens[\\/]catalogue[\\/]shared[\\/](?:ProductTile|addToCart)` +
    String.raw`)\b|plugin-vue:export-helper`,
);

function splitChunks(id: string): string | undefined {
  // Style sheets (and the kit's modules that import them) stay where they are used: the kit's base sheet is
  // the start page's, and pulled into this chunk it would make the start page load the chunk.
  if (id.endsWith('.css') || /[\\/]style[\\/]/.test(id)) return undefined;
  if (FRAMEWORK_MODULE.test(id)) return 'framework';
  if (SCREEN_WIDGET_MODULE.test(id)) return 'screen-widgets';
  return KIT_CORE_MODULE.test(id) ? KIT_CORE_CHUNK : undefined;
}

/** Twelve weeks: pictures change rarely and are checked again on every use anyway. */
const PICTURE_CACHE_SECONDS = 12 * 7 * 24 * 3600;

/**
 * The installable app: its manifest, and a service worker that keeps the shell and every screen chunk
 * for offline starts and serves pictures from its cache while it fetches them afresh. It handles nothing
 * else, so API answers of both servers, the payment pages and the shared invitation's landing page always
 * go to the network. A new worker waits for the next start (no skipWaiting, no clientsClaim).
 */
function installableApp(): Plugin[] {
  return VitePWA({
    injectRegister: false,
    registerType: 'prompt',
    manifestFilename: 'manifest.webmanifest',
    // The icons are in the precache already (globPatterns); listing them twice would conflict.
    includeManifestIcons: false,
    manifest: {
      id: './',
      name: '栗园生鲜',
      short_name: '栗园生鲜',
      description: '栗园生鲜到家：社区生鲜，28分钟送到家',
      lang: 'zh-CN',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#5bb531',
      background_color: '#ffffff',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,svg,png,webmanifest}'],
      globIgnores: ['**/.vite/**'],
      // The start page comes from the precache (the copy the server gave at install time, with its
      // addresses), so the shell opens without a network. Only "/" and "/index.html" fall back to it.
      navigateFallback: 'index.html',
      navigateFallbackAllowlist: [/^\/(?:index\.html)?$/],
      inlineWorkboxRuntime: true,
      skipWaiting: false,
      clientsClaim: false,
      cleanupOutdatedCaches: true,
      runtimeCaching: [
        {
          urlPattern: ({ request }) => request.destination === 'image',
          handler: 'StaleWhileRevalidate',
          options: {
            cacheName: 'pictures',
            expiration: { maxEntries: 200, maxAgeSeconds: PICTURE_CACHE_SECONDS },
            cacheableResponse: { statuses: [0, 200] },
          },
        },
      ],
    },
  });
}

export default defineConfig({
  root: appRoot,
  base: './',
  plugins: [
    dropKitIconFont(),
    dropStoreDevtools(),
    vue(),
    Components({ resolvers: [VantResolver({ importStyle: 'css' })], dts: false }),
    preloadStartScreen(),
    iconSprite(),
    compileHints(),
    buildInvitePage(),
    precompress(),
    installableApp(),
  ],
  build: {
    outDir: process.env.APP_OUT_DIR ?? fileURLToPath(new URL('../dist/app', import.meta.url)),
    emptyOutDir: true,
    manifest: true,
    // A routed screen's imports are asked for by the start page's table when the router moves there
    // (startShell.ts); listing them again in the start-up code would only add to its size.
    modulePreload: { resolveDependencies: (file, deps) => (routedScreenFile(file) ? [] : deps) },
    target: 'es2020',
    rollupOptions: {
      input: { index: fileURLToPath(new URL('./index.html', import.meta.url)) },
      output: { manualChunks: splitChunks },
    },
  },
  define: {
    ...appVersionDefine(),
    // Every component is written with `<script setup>`; the options API is not needed at run time.
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  server: { port: 5173, strictPort: true },
});
