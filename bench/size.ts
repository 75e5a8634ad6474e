/**
 * Bytes after gzip of the start page's code and of every screen chunk, and the first-load total of
 * "/index" (the start page's code plus the home screen's chunk with everything it imports), each against
 * its budget. The controls kit's core (one chunk that every screen using the kit shares, loaded once by
 * the first of them) is printed on its own line; each screen's figure is what the screen adds beyond the
 * start page and that core, and the next column what its first visit loads with the core. Prints figures;
 * fails nothing.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { KIT_CORE_CHUNK } from '../app/vite.config';

interface ManifestChunk {
  file: string;
  name?: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  css?: string[];
}

const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = mkdtempSync(path.join(tmpdir(), 'liyuan-size-'));
execFileSync(process.execPath, [path.join(root, 'node_modules/vite/bin/vite.js'), 'build', '--config', 'app/vite.config.ts', '--logLevel', 'error'], {
  cwd: root,
  env: { ...process.env, APP_OUT_DIR: outDir },
  stdio: 'inherit',
});

const manifest = JSON.parse(readFileSync(path.join(outDir, '.vite/manifest.json'), 'utf8')) as Record<string, ManifestChunk>;
const gz = (file: string) => gzipSync(readFileSync(path.join(outDir, file)), { level: 9 }).length;

/** A chunk with every chunk it imports statically, each counted once. */
function closure(key: string, seen = new Set<string>()): Set<string> {
  if (seen.has(key)) return seen;
  seen.add(key);
  for (const imported of manifest[key].imports ?? []) closure(imported, seen);
  return seen;
}

function weigh(keys: Iterable<string>): { js: number; css: number } {
  let js = 0;
  let css = 0;
  const cssFiles = new Set<string>();
  for (const key of keys) {
    js += gz(manifest[key].file);
    for (const file of manifest[key].css ?? []) cssFiles.add(file);
  }
  for (const file of cssFiles) css += gz(file);
  return { js, css };
}

/** Budgets in gzip bytes: the first load of "/index" and what each screen adds to the start page's code. */
const FIRST_LOAD_JS_BUDGET = 66 * 1024;
const FIRST_LOAD_CSS_BUDGET = 12 * 1024;
const SCREEN_CHUNK_BUDGET = 15 * 1024;

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
/** "within" or "over by …" against a budget. */
const against = (bytes: number, budget: number) =>
  bytes <= budget ? `within ${kb(budget)}` : `over ${kb(budget)} by ${kb(bytes - budget)}`;
const entryKey = Object.keys(manifest).find((key) => manifest[key].isEntry && key.endsWith('index.html'));
if (!entryKey) throw new Error('no start page entry in the manifest');
const start = closure(entryKey);
const startWeight = weigh(start);

const kitCore = new Set(Object.keys(manifest).filter((key) => manifest[key].name === KIT_CORE_CHUNK));
const kitWeight = weigh(kitCore);
const rows: [string, string, string, string, string][] = [
  ['start page (index.html)', kb(startWeight.js), kb(startWeight.css), '', ''],
  ['controls kit core (shared)', kb(kitWeight.js), kb(kitWeight.css), '', ''],
];
const screens = Object.keys(manifest).filter((key) => manifest[key].isDynamicEntry && /screens\//.test(key)).sort();
for (const key of screens) {
  const added = [...closure(key)].filter((chunk) => !start.has(chunk));
  const weight = weigh(added.filter((chunk) => !kitCore.has(chunk)));
  const firstVisit = weigh(added);
  rows.push([path.basename(key, '.vue'), kb(weight.js), kb(weight.css), kb(firstVisit.js), against(weight.js, SCREEN_CHUNK_BUDGET)]);
}

const homeKey = screens.find((key) => key.endsWith('/HomeScreen.vue'));
const firstLoad = homeKey ? weigh(new Set([...start, ...closure(homeKey)])) : startWeight;

const width = Math.max(...rows.map(([name]) => name.length));
console.log(`${'chunk'.padEnd(width)}  ${'JS gzip'.padStart(10)}  ${'CSS gzip'.padStart(10)}  ${'with core'.padStart(10)}  JS budget`);
for (const [name, js, css, withCore, budget] of rows) {
  console.log(`${name.padEnd(width)}  ${js.padStart(10)}  ${css.padStart(10)}  ${withCore.padStart(10)}  ${budget}`.trimEnd());
}
const overScreens = rows.filter(([, , , , budget]) => budget.startsWith('over')).length;
console.log(`screen chunks over ${kb(SCREEN_CHUNK_BUDGET)}: ${overScreens} of ${screens.length}`);
console.log(`first load of "/index" (gzip): JS ${kb(firstLoad.js)} (${against(firstLoad.js, FIRST_LOAD_JS_BUDGET)}), CSS ${kb(firstLoad.css)} (${against(firstLoad.css, FIRST_LOAD_CSS_BUDGET)})`);
rmSync(outDir, { recursive: true, force: true });
