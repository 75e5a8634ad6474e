/*
 * Runs the update check against the scripted phone bridge and compares how it ended, what the
 * bridge logged, or both, so the order of steps is tested with the outcome. The expected log lines
 * are put together once at the top, and a test lists the ones it should reach: the list stops
 * where the check must stop. The last two groups call the address rule and the error text
 * directly, without a bridge.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { DownloadedFile, HttpAnswer } from './bridge';
import { fakeBridge, type FakeScript } from './fake';
import { APP_VERSION, checkForUpdate, checkUpdateUrl, errorJson, trustedPackageUrl, UpdateText } from './updateCheck';

/**
 * Plain HTTP with a port, so a package address on this server can pass only by having the same
 * origin, not by the https rule.
 */
const MAIN = 'http://127.0.0.1:8080';
/**
 * 64 hex digits that include letters; with digits alone the letter-case test would prove nothing.
 */
const HASH = 'ab'.repeat(32);
const PACKAGE = 'https://cdn.example.com/app/liyuan-1.0.4.apk';
const FILE: DownloadedFile = { path: 'file:///data/update/liyuan-1.0.4.apk', sha256: HASH };

const json = (value: unknown): HttpAnswer => ({ status: 200, text: JSON.stringify(value) });
/**
 * A field given as undefined replaces the default and is then dropped by JSON.stringify, so
 * `offer({ sha256: undefined })` is an answer without any hash.
 */
const offer = (rst: Record<string, unknown> = {}) => json({ status: 1001, msg: '', rst: { needUpdate: true, downloadUrl: PACKAGE, sha256: HASH, ...rst } });

const GET = `get ${checkUpdateUrl(MAIN, 'LY0000001')}`;
/**
 * Title and buttons are spelled out while the message follows `UpdateText`, so changing the
 * buttons or their order fails these tests.
 */
const ASK_UPDATE = `confirm ${UpdateText.offer} [提示: 确定/取消]`;
const DOWNLOAD = `download ${PACKAGE} into update/`;
const ASK_INSTALL = `confirm ${UpdateText.downloaded} [提示: 确定/取消]`;
const INSTALL = `install ${FILE.path}`;

async function run(script: FakeScript, version?: string) {
  // The script is spread last, so a test's own download wins over FILE. Without FILE the fake's
  // default hash would not match HASH and the check would end as 'rejected'.
  const bridge = fakeBridge({ download: FILE, ...script });
  // An undefined version falls back to APP_VERSION in `checkForUpdate`, which is what GET expects.
  const end = await checkForUpdate({ bridge, mainServer: MAIN, appKey: 'LY0000001', version });
  return { end, log: bridge.log };
}

const packageJson = JSON.parse(readFileSync(new URL('../../../../package.json', import.meta.url), 'utf8')) as { version: string };

describe('the update check', () => {
  it("asks the main server with the app key and this build's version, package.json's", () => {
    expect(APP_VERSION).toBe(packageJson.version);
    // The server is given with a trailing slash to show that the path is not joined with two.
    expect(checkUpdateUrl(`${MAIN}/`, 'LY0000001')).toBe(`${MAIN}/appVersion/checkUpdate?appkey=LY0000001&version=${packageJson.version}`);
  });

  it('an app that runs 1.0.4 asks with 1.0.4, so the package it installed is not offered again', async () => {
    const { log } = await run({ http: json({ status: 1001, msg: '', rst: { needUpdate: false } }) }, '1.0.4');
    expect(log).toEqual([`get ${MAIN}/appVersion/checkUpdate?appkey=LY0000001&version=1.0.4`]);
  });

  it('downloads, checks, installs, tells and restarts when every answer is yes', async () => {
    // No presses are scripted, so the fake takes the first button both times.
    expect(await run({ http: offer() })).toEqual({
      end: 'installed',
      log: [GET, ASK_UPDATE, DOWNLOAD, ASK_INSTALL, INSTALL, 'alert 更新完毕，将重启应用！', 'restart'],
    });
  });

  // Two rows carry `needUpdate: true` on purpose: only the status, 1002 in the envelope or 500 in
  // HTTP, stops them.
  it.each<[string, HttpAnswer | Error]>([
    ['needUpdate false', json({ status: 1001, msg: '', rst: { needUpdate: false } })],
    ['a status other than 1001', json({ status: 1002, msg: '参数错误', rst: { needUpdate: true, downloadUrl: PACKAGE, sha256: HASH } })],
    ['an answer that is not JSON', { status: 200, text: '<html>502 Bad Gateway</html>' }],
    ['an answer without rst', json({ status: 1001 })],
    ['HTTP status 500', { status: 500, text: JSON.stringify({ status: 1001, rst: { needUpdate: true } }) }],
    ['HTTP status 404', { status: 404, text: '' }],
    ['no answer at all', new Error('offline')],
  ])('%s ends the check without a word', async (_case, http) => {
    // The end is left out because it differs between rows: 'no-answer' for a failed request or an
    // HTTP status other than 200, 'no-update' for the others.
    const { log } = await run({ http });
    expect(log).toEqual([GET]);
  });

  it('a declined offer downloads nothing', async () => {
    expect(await run({ http: offer(), presses: [1] })).toEqual({ end: 'declined', log: [GET, ASK_UPDATE] });
  });

  it('a declined installation keeps the old package running: nothing installed, no restart', async () => {
    // 0 accepts the offer, 1 declines the installation that is asked about after the download.
    expect(await run({ http: offer(), presses: [0, 1] })).toEqual({ end: 'install-declined', log: [GET, ASK_UPDATE, DOWNLOAD, ASK_INSTALL] });
  });

  it('an installer left without installing says nothing of an update and does not restart', async () => {
    expect(await run({ http: offer(), installed: false })).toEqual({ end: 'not-installed', log: [GET, ASK_UPDATE, DOWNLOAD, ASK_INSTALL, INSTALL] });
  });

  it('a failed download says "下载失败"', async () => {
    expect(await run({ http: offer(), download: new Error('timeout') })).toEqual({ end: 'download-failed', log: [GET, ASK_UPDATE, DOWNLOAD, 'alert 下载失败'] });
  });

  it('a failed installation shows the error as JSON, then "安装升级失败", and does not restart', async () => {
    // The code is added as a property of the error, the shape `errorJson` looks for.
    const failure = Object.assign(new Error('No Activity found to handle Intent'), { code: 'UNAVAILABLE' });
    expect(await run({ http: offer(), installError: failure })).toEqual({
      end: 'install-failed',
      log: [GET, ASK_UPDATE, DOWNLOAD, ASK_INSTALL, INSTALL, 'alert {"message":"No Activity found to handle Intent","code":"UNAVAILABLE"}', 'toast 安装升级失败'],
    });
  });

  it('a package whose hash differs from the answer is refused before anything is installed', async () => {
    const { end, log } = await run({ http: offer(), download: { ...FILE, sha256: 'cd'.repeat(32) } });
    expect(end).toBe('rejected');
    // ASK_INSTALL is missing: the hash is compared before the user is asked to install.
    expect(log).toEqual([GET, ASK_UPDATE, DOWNLOAD, 'alert 安装包校验失败']);
  });

  it('the hash is compared without letter case', async () => {
    expect((await run({ http: offer({ sha256: HASH.toUpperCase() }) })).end).toBe('installed');
  });

  // ASK_UPDATE still appears in the log, since address and hash are looked at only after the user
  // accepts the offer.
  it.each([
    ['a plain-HTTP address of another host', { downloadUrl: 'http://evil.example.com/app.apk' }],
    ['an address that is no address', { downloadUrl: 'http://' }],
    ['no address', { downloadUrl: undefined }],
    ['no hash', { sha256: undefined }],
    ['a hash that is not 64 hex digits', { sha256: 'abc' }],
  ])('%s is refused without downloading', async (_case, rst) => {
    expect(await run({ http: offer(rst) })).toEqual({ end: 'rejected', log: [GET, ASK_UPDATE, 'alert 安装包校验失败'] });
  });
});

describe('the trusted package addresses', () => {
  // The origin includes the port, so 9999 on the main host is refused although 8080 is accepted.
  it.each([
    ['https anywhere', 'https://cdn.example.com/a.apk', 'https://cdn.example.com/a.apk'],
    ['the main server over plain HTTP', `${MAIN}/packages/a.apk`, `${MAIN}/packages/a.apk`],
    ['a path on the main server', '/packages/a.apk', `${MAIN}/packages/a.apk`],
    ['plain HTTP on another port of the main host', 'http://127.0.0.1:9999/a.apk', undefined],
    ['plain HTTP elsewhere', 'http://cdn.example.com/a.apk', undefined],
    ['a file address', 'file:///sdcard/a.apk', undefined],
    ['a script address', 'javascript:alert(1)', undefined],
    ['an empty text', '', undefined],
    ['a number', 42, undefined],
  ])('%s', (_case, given, expected) => {
    expect(trustedPackageUrl(given, MAIN)).toBe(expected);
  });
});

describe('the error text of a failed installation', () => {
  // JSON.stringify gives undefined, not a text, for undefined; the last row covers the fallback to
  // String.
  it.each([
    ['an error with a code', Object.assign(new Error('denied'), { code: 'E1' }), '{"message":"denied","code":"E1"}'],
    ['a plain error', new Error('denied'), '{"message":"denied"}'],
    ['an object', { reason: 'user' }, '{"reason":"user"}'],
    ['a text', 'broken', '"broken"'],
    ['nothing', undefined, 'undefined'],
  ])('%s', (_case, error, expected) => {
    expect(errorJson(error)).toBe(expected);
  });
});
