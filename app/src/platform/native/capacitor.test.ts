/*
 * Runs the native shell's bridge with its Capacitor plugins replaced by mocks, so no phone is
 * needed. Each test first sets what the plugins answer, then calls one bridge method and checks
 * both the result and what was passed to the plugin. The installation tests also play the user's
 * way to the installer and back. The naming of downloaded packages is checked on its own at the
 * end.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock calls above the imports, so the functions their factories use must be
 * hoisted too or they would not exist yet.
 */
const plugins = vi.hoisted(() => ({
  downloadFile: vi.fn(),
  readFile: vi.fn(),
  getUri: vi.fn(),
  confirm: vi.fn(),
  share: vi.fn(),
  httpGet: vi.fn(),
  openFile: vi.fn(),
  getInfo: vi.fn(),
  addListener: vi.fn(),
}));
vi.mock('@capacitor/app', () => ({ App: { addListener: plugins.addListener, exitApp: vi.fn(), getInfo: plugins.getInfo } }));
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

// Clears the recorded calls but not the answers, so a test must set the answers it relies on.
afterEach(() => vi.clearAllMocks());

describe('the native shell bridge', () => {
  it('downloads into the update folder and gives the SHA-256 of the bytes written', async () => {
    plugins.downloadFile.mockResolvedValue({ path: '/data/user/0/app/files/update/liyuan-1.0.4.apk' });
    // The file's data comes as base64 text, here of "abc". The expected hash is that of the three
    // decoded bytes, not of the base64 text.
    plugins.readFile.mockResolvedValue({ data: btoa('abc') });
    plugins.getUri.mockResolvedValue({ uri: 'file:///unused' });
    const file = await capacitorBridge().download('https://cdn.example.com/app/liyuan-1.0.4.apk?sig=1', 'update/');
    // The query ?sig=1 is not part of the file name.
    expect(plugins.downloadFile).toHaveBeenCalledWith(expect.objectContaining({ path: 'update/liyuan-1.0.4.apk', directory: 'DATA', recursive: true }));
    expect(file).toEqual({
      path: '/data/user/0/app/files/update/liyuan-1.0.4.apk',
      sha256: 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    });
  });

  describe('the installation', () => {
    /** The app's build before and after the installer, and a resume when the user comes back from it. */
    function installer(before: string, after: string) {
      const remove = vi.fn();
      // Does nothing until the bridge registers its listener, which then takes its place.
      let resume: () => void = () => undefined;
      const info = (build: string) => ({ version: build === '67' ? '1.0.3' : '1.0.4', build });
      // The first getInfo answer is the build before the installer and the second the one after,
      // so the bridge has to ask once on each side. The reset drops one-time answers an earlier
      // test left unused.
      plugins.getInfo.mockReset().mockResolvedValueOnce(info(before)).mockResolvedValueOnce(info(after));
      plugins.addListener.mockImplementation((_event: string, listener: () => void) => {
        resume = listener;
        return Promise.resolve({ remove });
      });
      // The resume comes in a later timer turn, after openFile has resolved, as when a user
      // returns. A listener registered after that would miss it and the installation would wait
      // on.
      plugins.openFile.mockImplementation(async () => void setTimeout(() => resume(), 0));
      return { remove };
    }

    it('hands the package to the system installer as an Android package and waits until the user is back', async () => {
      const { remove } = installer('67', '68');
      expect(await capacitorBridge().install('/data/update/a.apk')).toBe(true);
      expect(plugins.openFile).toHaveBeenCalledWith({ path: '/data/update/a.apk', mimeType: 'application/vnd.android.package-archive' });
      expect(plugins.addListener).toHaveBeenCalledWith('resume', expect.any(Function));
      expect(remove).toHaveBeenCalled();
    });

    it('an installer opened and left without installing is no installation', async () => {
      // The user does come back, but the build is 67 both times, so the return alone does not
      // count as installed.
      installer('67', '67');
      expect(await capacitorBridge().install('/data/update/a.apk')).toBe(false);
    });

    it('an installer that cannot be opened rejects and stops listening', async () => {
      const { remove } = installer('67', '67');
      // Replaces the installer() answer, so no resume follows: the rejection itself must end the
      // wait and remove the listener.
      plugins.openFile.mockRejectedValue(new Error('No Activity found'));
      await expect(capacitorBridge().install('/data/update/a.apk')).rejects.toThrow('No Activity found');
      expect(remove).toHaveBeenCalled();
    });
  });

  // The plugin answers yes or no while the bridge gives a button's index: true is 0, the first
  // button, and false is 1.
  it.each([
    [true, 0],
    [false, 1],
  ])('a confirm answered %s gives button %i', async (value, index) => {
    plugins.confirm.mockResolvedValue({ value });
    expect(await capacitorBridge().confirm('有新版本，是否更新？', '提示', ['确定', '取消'])).toBe(index);
    expect(plugins.confirm).toHaveBeenCalledWith({ title: '提示', message: '有新版本，是否更新？', okButtonTitle: '确定', cancelButtonTitle: '取消' });
  });

  // The outcomes are functions so that a rejected promise comes into being only when share is
  // called. Both rejections are plain errors, told apart by their message.
  it.each([
    ['a share that went out', () => Promise.resolve({}), 'shared'],
    ['a closed sheet', () => Promise.reject(new Error('Share canceled')), 'cancelled'],
    ['a failure', () => Promise.reject(new Error('No app can share this')), 'failed'],
  ])('%s: %s', async (_case, outcome, expected) => {
    plugins.share.mockImplementation(outcome);
    expect(await capacitorBridge().share(message)).toBe(expected);
  });

  it('gives the HTTP status and text of a GET', async () => {
    plugins.httpGet.mockResolvedValue({ status: 200, data: '{"status":1001}' });
    // The body stays unparsed text, and the 1001 inside it is not mixed up with the HTTP status
    // 200.
    expect(await capacitorBridge().httpGet('https://shop.example.com/appVersion/checkUpdate')).toEqual({ status: 200, text: '{"status":1001}' });
  });
});

describe('the package file name', () => {
  // Only the last part of the path is kept, and it is cut after decoding: %2E%2E%2Fsecret.apk
  // becomes ../secret.apk and then secret.apk. An address with an empty path, or text that is no
  // address, falls back to update.apk.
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
