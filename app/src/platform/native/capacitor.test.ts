/*
 * Checks how the native bridge turns its own calls into plugin calls and plugin answers back into
 * bridge results. Every plugin module is replaced by a mock, so nothing here needs a phone; only
 * the hashing runs for real, through Web Crypto. The last block tests the choice of the package's
 * file name by itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Created in `vi.hoisted` because the mock factories below are lifted above ordinary declarations
 * and refer to these functions.
 */
const plugins = vi.hoisted(() => ({
  downloadFile: vi.fn(),
  readFile: vi.fn(),
  getUri: vi.fn(),
  confirm: vi.fn(),
  share: vi.fn(),
  httpGet: vi.fn(),
  openFile: vi.fn(),
}));
vi.mock('@capacitor/app', () => ({ App: { addListener: vi.fn(), exitApp: vi.fn() } }));
vi.mock('@capacitor/core', () => ({ CapacitorHttp: { get: plugins.httpGet } }));
vi.mock('@capacitor/dialog', () => ({ Dialog: { confirm: plugins.confirm, alert: vi.fn() } }));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Data: 'DATA' },
  Filesystem: { downloadFile: plugins.downloadFile, readFile: plugins.readFile, getUri: plugins.getUri },
}));
vi.mock('@capacitor/share', () => ({ Share: { share: plugins.share } }));
vi.mock('@capacitor/toast', () => ({ Toast: { show: vi.fn() } }));
vi.mock('@capawesome-team/capacitor-file-opener', () => ({ FileOpener: { openFile: plugins.openFile } }));

import { capacitorBridge, packageFileName } from './capacitor';

const message = { title: 't', content: 'c', href: 'https://x/', thumbs: [], pictures: [], extra: { scene: 'system' as const } };

// Clears the recorded calls between tests; each test whose result depends on a plugin's answer
// sets that answer itself.
afterEach(() => vi.clearAllMocks());

describe('the native shell bridge', () => {
  it('downloads into the update folder and gives the SHA-256 of the bytes written', async () => {
    // The path reported by the download wins over the one from `getUri`, which serves only as a
    // fallback; hence the different address given there.
    plugins.downloadFile.mockResolvedValue({ path: '/data/user/0/app/files/update/liyuan-1.0.4.apk' });
    // A string from `readFile` is base64. It is decoded back to the three bytes of "abc" before
    // hashing, and the expected value is the SHA-256 of those bytes, not of the base64 text.
    plugins.readFile.mockResolvedValue({ data: btoa('abc') });
    plugins.getUri.mockResolvedValue({ uri: 'file:///unused' });
    // The query `?sig=1` must not reach the file name, which is taken from the address's path
    // alone.
    const file = await capacitorBridge().download('https://cdn.example.com/app/liyuan-1.0.4.apk?sig=1', 'update/');
    expect(plugins.downloadFile).toHaveBeenCalledWith(expect.objectContaining({ path: 'update/liyuan-1.0.4.apk', directory: 'DATA', recursive: true }));
    expect(file).toEqual({
      path: '/data/user/0/app/files/update/liyuan-1.0.4.apk',
      sha256: 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    });
  });

  it('hands the package to the system installer as an Android package', async () => {
    await capacitorBridge().install('/data/update/a.apk');
    expect(plugins.openFile).toHaveBeenCalledWith({ path: '/data/update/a.apk', mimeType: 'application/vnd.android.package-archive' });
  });

  it.each([
    [true, 0],
    [false, 1],
  ])('a confirm answered %s gives button %i', async (value, index) => {
    plugins.confirm.mockResolvedValue({ value });
    expect(await capacitorBridge().confirm('有新版本，是否更新？', '提示', ['确定', '取消'])).toBe(index);
    expect(plugins.confirm).toHaveBeenCalledWith({ title: '提示', message: '有新版本，是否更新？', okButtonTitle: '确定', cancelButtonTitle: '取消' });
  });

  // The outcomes are functions, so a rejected promise comes into being only when `share` is called
  // and its `catch` is in place. A rejection counts as cancelled when its message contains
  // "cancel" in any letter case, otherwise as failed.
  it.each([
    ['a share that went out', () => Promise.resolve({}), 'shared'],
    ['a closed sheet', () => Promise.reject(new Error('Share canceled')), 'cancelled'],
    ['a failure', () => Promise.reject(new Error('No app can share this')), 'failed'],
  ])('%s: %s', async (_case, outcome, expected) => {
    plugins.share.mockImplementation(outcome);
    expect(await capacitorBridge().share(message)).toBe(expected);
  });

  it('gives the HTTP status and text of a GET', async () => {
    // The answer's data is already a string here, so it must come back unparsed and not be
    // stringified a second time.
    plugins.httpGet.mockResolvedValue({ status: 200, data: '{"status":1001}' });
    expect(await capacitorBridge().httpGet('https://shop.example.com/appVersion/checkUpdate')).toEqual({ status: 200, text: '{"status":1001}' });
  });
});

describe('the package file name', () => {
  // URL parsing resolves plain `../` steps, leaving `/etc/passwd` and its last segment `passwd`.
  // Encoded ones survive parsing: `%2E%2E%2Fsecret.apk` decodes to `../secret.apk`, loses the
  // slash, then the leading dots. An empty segment or an address that cannot be parsed falls back
  // to `update.apk`.
  it.each([
    ['https://cdn.example.com/app/liyuan-1.0.4.apk', 'liyuan-1.0.4.apk'],
    ['https://cdn.example.com/app/../../etc/passwd', 'passwd'],
    ['https://cdn.example.com/app/%2E%2E%2Fsecret.apk', 'secret.apk'],
    ['https://cdn.example.com/', 'update.apk'],
    ['not an address', 'update.apk'],
  ])('%s is saved as %s', (url, name) => {
    expect(packageFileName(url)).toBe(name);
  });
});
