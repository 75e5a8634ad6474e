/**
 * What the start page paints before any script has run, when it opens on the home screen: the home
 * screen's header, the carousel's placeholder and the tab bar, drawn where the screen draws them, so the
 * app takes over without a jump. And the page head's script, which decides whether the first screen is
 * the home screen and then shows the shell, preloads the home screen's code and asks for the home content
 * (see app/src/core/api/earlyAnswer.ts), or takes it from the page where the main server put it there,
 * preloading the first carousel picture as soon as its address is known. Used by the build (vite.config.ts); the shell goes when the app has drawn its first screen.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { IconName } from './src/platform/icons';
import { iconId } from './src/platform/iconSprite';
import { TOKEN_HEADER } from '../contract/envelope';
import { HOME_CONTENT_ID } from '../contract/startPage';
import { PRELOAD_SCREEN, START_HOME_CLASS, START_SHELL_ID } from './src/platform/startShell';

export { START_SHELL_ID } from './src/platform/startShell';

/** An icon of the page's sprite (iconSprite.ts). */
const icon = (name: IconName, size: number) =>
  `<svg width="${size}" height="${size}" fill="currentColor" aria-hidden="true" focusable="false"><use href="#${iconId(name)}"/></svg>`;

/** The shop's picture drawn in place: as an `<img>` its picture would be a document of its own to build. */
function logoMarkup(): string {
  const svg = readFileSync(fileURLToPath(new URL('./src/assets/images/logo.svg', import.meta.url)), 'utf8').trim();
  return svg.replace('<svg ', '<svg class="start-shell__logo" width="28" height="28" aria-hidden="true" focusable="false" ');
}

/** The tab bar's icons and names in its order; the first (home) is the current one. */
const TABS: [IconName, string][] = [
  ['home', '首页'],
  ['category', '分类'],
  ['cart', '购物车'],
  ['user', '我的'],
];

/** The shell's markup, hidden from assistive technology: the app's own header and tab bar follow it. */
export function startShellMarkup(): string {
  const tabs = TABS.map(
    ([name, label], index) => `<span class="start-shell__tab${index === 0 ? ' start-shell__tab--active' : ''}">${icon(name, 22)}<span>${label}</span></span>`,
  ).join('');
  return (
    `<div class="start-shell__header">${logoMarkup()}` +
    `<span class="start-shell__arrow">${icon('arrow-down', 14)}</span></div>` +
    '<div class="start-shell__carousel"></div>' +
    `<div class="start-shell__tabs">${tabs}</div>`
  );
}

/** The shell's look: the same places and sizes as the home screen's header, skeleton and tab bar. */
export const START_SHELL_STYLE =
  `#${START_SHELL_ID}{display:none}` +
  `.${START_HOME_CLASS} #${START_SHELL_ID}{display:block}` +
  `.${START_HOME_CLASS} body{margin:0;background:#f5f5f5}` +
  '.start-shell__header{position:fixed;top:0;left:0;right:0;z-index:99;display:flex;align-items:center;gap:8px;box-sizing:border-box;' +
  'height:calc(46px + env(safe-area-inset-top,0px));padding:env(safe-area-inset-top,0px) calc(12px + env(safe-area-inset-right,0px)) 0 calc(12px + env(safe-area-inset-left,0px));' +
  'background:#36801b;color:#fff}' +
  '.start-shell__logo{flex:none;width:28px;height:28px;border-radius:6px}' +
  '.start-shell__arrow{display:flex;align-items:center;min-height:44px}' +
  '.start-shell__carousel{position:absolute;top:calc(46px + env(safe-area-inset-top,0px));left:0;width:100%;aspect-ratio:5/2;max-height:45vh;background:#eee}' +
  // The first slide, where the main server draws it there (server/src/main/appPage.ts).
  '.start-shell__carousel img{display:block;width:100%;height:100%;object-fit:cover}' +
  '.start-shell__tabs{position:fixed;left:0;right:0;bottom:0;z-index:99;display:flex;box-sizing:border-box;' +
  'height:calc(50px + env(safe-area-inset-bottom,0px));padding-bottom:env(safe-area-inset-bottom,0px);background:#fff;border-top:1px solid #eee}' +
  '.start-shell__tab{flex:1;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:2px;color:#6e6e6e;font-size:11px;line-height:14px}' +
  '.start-shell__tab--active{color:#36801b}';

/** The path of the home content, as the request layer joins it to the main server's address. */
const HOME_CONTENT_PATH = '/mIndex/initPlatForm';

/** What the start page may fetch ahead for its first screen: the files, and each screen's indexes into them. */
export interface StartPreloads {
  files: string[];
  /** By the screen's address: its first path segment in lower case ("/index", "/balance"). */
  screens: Record<string, number[]>;
}

/** The start-up code: its module and the modules it imports, which the page itself no longer links. */
export interface StartEntry {
  script: string;
  modules: string[];
}

/**
 * The head script. It runs after the settings script that the main server injects. It preloads the first
 * screen's code and style sheets; on the home screen it also shows the shell and asks for the home content,
 * but only with those settings (without them, on another host, the app sends its requests itself).
 */
export function startScript(preloads: StartPreloads, entry: StartEntry): string {
  return (
    '(function(){var a=location.hash.replace(/^#/,"").split("?")[0].toLowerCase(),k="/"+(a.split("/")[1]||"index");' +
    'var add=function(d){var l=document.createElement("link");for(var k in d)l[k]=d[k];document.head.appendChild(l)};' +
    // The start-up code and the first screen's files are asked for once the shell has been painted, so that
    // the first paint waits for nothing but the page; a hidden page (no frames) starts them after a moment.
    'var g=true;try{g=localStorage.getItem("guidanceFlag")!==null}catch(e){g=false}' +
    `var f=${JSON.stringify(preloads.files)},m=${JSON.stringify(entry.modules)},n=0,o={};` +
    // A screen's files, each asked for once. A style sheet is preloaded with crossorigin, as the screen's
    // loader later links it, so the preload is used. The router asks through `${PRELOAD_SCREEN}` before
    // every move, so a screen's code and what it imports come together (the build leaves that to this table).
    `var pre=function(p){(${JSON.stringify(preloads.screens)}[p]||[]).forEach(function(i){var h="./"+f[i];if(o[h])return;o[h]=1;` +
    'add(/\\.css$/.test(h)?{rel:"preload",as:"style",href:h,crossOrigin:""}:{rel:"modulepreload",href:h})})};' +
    `window.${PRELOAD_SCREEN}=function(a){pre("/"+(String(a).split("/")[1]||"index").toLowerCase())};` +
    'var load=function(){if(n++)return;m.forEach(function(h){add({rel:"modulepreload",href:h,crossOrigin:""})});' +
    'if(g)pre(k);' +
    `var s=document.createElement("script");s.type="module";s.crossOrigin="";s.src=${JSON.stringify(entry.script)};document.head.appendChild(s)};` +
    'if(typeof requestAnimationFrame==="function")requestAnimationFrame(function(){setTimeout(load,0)});setTimeout(load,200);' +
    'if(!g)return;' +
    'if(k!=="/index")return;' +
    `document.documentElement.classList.add(${JSON.stringify(START_HOME_CLASS)});` +
    'var s=window.__APP_SETTINGS__;if(!s||typeof s.mainServer!=="string"||typeof fetch!=="function")return;' +
    `var u=s.mainServer.replace(/\\/+$/,"")+${JSON.stringify(HOME_CONTENT_PATH)},t="";` +
    'try{t=localStorage.getItem("token")||""}catch(e){}' +
    `var h={"Content-Type":"text/plain"};if(t)h[${JSON.stringify(TOKEN_HEADER)}]=t;` +
    // The main server puts the bound community's home content into the page when the app's cookie names
    // it; the logged-in app takes that in place of the request.
    `var d=document.getElementById(${JSON.stringify(HOME_CONTENT_ID)});` +
    'var p=d&&t?Promise.resolve(d.textContent||""):fetch(u,{method:"GET",headers:h}).then(function(r){if(!r.ok)throw new Error(String(r.status));return r.text()});' +
    'p.catch(function(){});window.__EARLY_ANSWERS__=[{url:u,token:t,text:p}];' +
    'p.then(function(x){var c=JSON.parse(x).rst,f=c&&c.platAdvert&&c.platAdvert[0];' +
    'if(f&&typeof f.adImgUrl==="string"&&f.adImgUrl)add({rel:"preload",as:"image",href:f.adImgUrl,fetchPriority:"high"})})' +
    '.catch(function(){})})()'
  );
}
