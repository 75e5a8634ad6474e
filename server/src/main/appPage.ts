/**
 * The built app at "/": its files as they are, and its two pages (index.html, invite.html) with the
 * servers' addresses injected, so one build runs on any host and ports.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule } from '../http/context';
import { customerHost } from '../http/origins';
import { escapeHtml } from '../http/html';
import { inlineScriptHashes, pagePolicy } from '../http/securityHeaders';
import type { ServerSettings } from '../settings';
import { communityExists } from '../db/places';
import type { Store } from '../db/store';
import { HOME_CONTENT_ID, HOME_CONTENT_COOKIE } from '../../../contract/startPage';
import { homeAnswer } from './homeContent';

export interface InjectedAppSettings {
  mainServer: string;
  secondaryServer: string;
  testServer: string;
  errorReportKey: string;
}

export const NOT_BUILT_TEXT = 'The app is not built yet: run `npm run build`, then reload this page.';

export function appSettingsFor(request: FastifyRequest, settings: ServerSettings): InjectedAppSettings {
  const base = (port: number) => `${request.protocol}://${customerHost(settings, request.hostname)}:${port}`;
  return {
    mainServer: base(settings.port),
    secondaryServer: base(settings.secondaryPort),
    testServer: base(settings.testPort),
    errorReportKey: settings.errorReportKey,
  };
}

/** JSON that cannot end the script element or open markup inside it. */
export function scriptSafeJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** Puts the settings script before the page's first script (or at the end of its head). */
export function injectSettings(html: string, settings: InjectedAppSettings): string {
  const tag = `<script>window.__APP_SETTINGS__ = ${scriptSafeJson(settings)}</script>`;
  const firstScript = html.search(/<script\b/i);
  if (firstScript !== -1) return html.slice(0, firstScript) + tag + html.slice(firstScript);
  const headEnd = html.search(/<\/head>/i);
  if (headEnd !== -1) return html.slice(0, headEnd) + tag + html.slice(headEnd);
  return tag + html;
}

/** The community named by the start page's cookie, when it is one the shop serves. */
export async function cookieCommunity(store: Store, cookieHeader: string | undefined): Promise<number | undefined> {
  const found = new RegExp(`(?:^|;\\s*)${HOME_CONTENT_COOKIE}=(\\d{1,9})(?:;|$)`).exec(cookieHeader ?? '');
  if (!found) return undefined;
  const id = Number(found[1]);
  return id > 0 && (await communityExists(store, id)) ? id : undefined;
}

/**
 * The community's home content carried by the start page, so that the home screen draws without a round
 * trip: a JSON data block (never run, and so outside the page's script hashes) before the page's first
 * script, and preloads of the two pictures that the first screenful shows largest, the first slide and the
 * single advert. The content is the same for every user of the community; no token is read.
 */
export function injectHomeContent(html: string, json: string, pictures: string[]): string {
  // JSON holds "<" only inside strings, where "\u003c" means the same: the block cannot be closed early.
  const block = `<script type="application/json" id="${HOME_CONTENT_ID}">${json.replace(/</g, '\\u003c')}</script>`;
  const preloads = pictures.map((href) => `<link rel="preload" as="image" href="${escapeHtml(href)}" fetchpriority="high">`).join('');
  const firstScript = html.search(/<script\b/i);
  const at = firstScript !== -1 ? firstScript : Math.max(0, html.search(/<\/head>/i));
  const page = html.slice(0, at) + preloads + block + html.slice(at);
  // The first slide drawn in the shell's carousel place, so it paints with the page, before any script.
  return pictures[0] === undefined ? page : page.replace(SHELL_CAROUSEL, `$1<img src="${escapeHtml(pictures[0])}" alt="" width="375" height="150">$2`);
}

/** The shell's carousel place (app/startShell.ts), empty as the build writes it. */
const SHELL_CAROUSEL = /(<div class="start-shell__carousel">)(<\/div>)/;

/** The first slide's and the single advert's pictures of a home content, where they are pictures of the shop's own. */
function firstPictures(json: string): string[] {
  const content = (JSON.parse(json) as { rst?: { platAdvert?: { adImgUrl?: unknown }[]; advert?: { adSpace?: unknown; adImgUrl?: unknown }[] } }).rst;
  const single = content?.advert?.filter((advert) => advert.adSpace === SINGLE_ADVERT_SPACE).at(-1);
  return [content?.platAdvert?.[0]?.adImgUrl, single?.adImgUrl].filter((href): href is string => typeof href === 'string' && href.startsWith('/'));
}

/** The advert space shown as one picture under the carousel. */
const SINGLE_ADVERT_SPACE = '1002';

async function readPage(file: string): Promise<string | undefined> {
  try {
    return await readFile(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
}

function serverOrigins(servers: InjectedAppSettings): string[] {
  return [servers.mainServer, servers.secondaryServer, servers.testServer];
}

export const appPageRoutes: RouteModule = async (app, { ctx }) => {
  const { settings } = ctx;

  // The app's files (scripts, a service worker, pictures) carry the app's policy. Refusals keep the
  // API's, and so does any page but the two below, which add the hashes of their inline scripts.
  app.addHook('onSend', async (request, reply, payload) => {
    const type = String(reply.getHeader('content-type') ?? '');
    if (!type.startsWith('application/json') && !type.startsWith('text/html')) {
      reply.header('content-security-policy', pagePolicy({ servers: serverOrigins(appSettingsFor(request, settings)) }));
    }
    return payload;
  });

  await app.register(fastifyStatic, {
    root: settings.appDir,
    index: false,
    wildcard: true,
    suppressWarning: true,
    // The build writes .br and .gz copies beside its files; a browser that accepts them gets those.
    preCompressed: true,
    setHeaders: (reply, file) => {
      // Files under assets/ carry a hash of their content in their names.
      if (/[\\/]assets[\\/]/.test(file)) reply.header('cache-control', 'public, max-age=31536000, immutable');
      // The service worker and the manifest are checked on every start, so a new version is found.
      else if (/(?:^|[\\/])(?:sw\.js|manifest\.webmanifest)$/.test(file)) reply.header('cache-control', 'no-cache');
    },
  });

  const servePage = (name: 'index.html' | 'invite.html') => async (request: FastifyRequest, reply: FastifyReply) => {
    const html = await readPage(path.join(settings.appDir, name));
    if (html === undefined) {
      if (name === 'index.html') return reply.type('text/plain; charset=utf-8').send(NOT_BUILT_TEXT);
      return reply.callNotFound();
    }
    const servers = appSettingsFor(request, settings);
    let page = injectSettings(html, servers);
    const policy = pagePolicy({ servers: serverOrigins(servers), scriptHashes: inlineScriptHashes(page) });
    // Only into a page the browser opens: the service worker keeps the copy it fetched at install time for
    // later starts, and content carried in that copy would be shown long after it changed.
    const opened = request.headers['sec-fetch-dest'] === 'document';
    const community = name === 'index.html' && opened ? await cookieCommunity(ctx.store, request.headers.cookie) : undefined;
    if (community !== undefined) {
      const json = (await homeAnswer(ctx.store, community)).bytes.toString('utf8');
      page = injectHomeContent(page, json, firstPictures(json));
    }
    return reply.header('cache-control', 'no-store').header('content-security-policy', policy).type('text/html; charset=utf-8').send(page);
  };

  app.get('/', servePage('index.html'));
  app.get('/index.html', servePage('index.html'));
  app.get('/invite.html', servePage('invite.html'));
};
