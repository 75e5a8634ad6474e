/**
 * The phone bridge inside the native shell, over Capacitor's plugins. Loaded with a dynamic import only
 * when the shell is there, so none of it reaches a browser.
 */
import { App } from '@capacitor/app';
import { CapacitorHttp } from '@capacitor/core';
import { Dialog } from '@capacitor/dialog';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Toast } from '@capacitor/toast';
import { FileOpener } from '@capawesome-team/capacitor-file-opener';
import type { NativeBridge } from './bridge';
import { shareNatively } from './nativeShare';
import { sha256Hex } from './sha256';

const PACKAGE_TYPE = 'application/vnd.android.package-archive';

/** The file name the package is saved under: the address's last segment, cut to safe characters. */
export function packageFileName(url: string): string {
  let last = '';
  try {
    last = decodeURIComponent(new URL(url).pathname.split('/').pop() ?? '');
  } catch {
    last = '';
  }
  const safe = last.replace(/[^A-Za-z0-9._-]/g, '').replace(/^\.+/, '');
  return safe === '' ? 'update.apk' : safe;
}

function base64Bytes(data: string): Uint8Array {
  const binary = atob(data);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export function capacitorBridge(): NativeBridge {
  return {
    canUpdate: true,
    onBackKey(handler) {
      // With a listener in place the shell no longer steps back or closes by itself.
      const listening = App.addListener('backButton', () => handler());
      return () => void listening.then((handle) => handle.remove());
    },
    goBack: () => window.history.back(),
    quit: () => App.exitApp(),
    async httpGet(url) {
      // The shell's own HTTP client: not bound by the web view's CORS rules.
      const answer = await CapacitorHttp.get({ url, responseType: 'text' });
      return { status: answer.status, text: typeof answer.data === 'string' ? answer.data : JSON.stringify(answer.data) };
    },
    async download(url, folder) {
      const path = `${folder}${packageFileName(url)}`;
      const saved = await Filesystem.downloadFile({ url, path, directory: Directory.Data, recursive: true });
      const { data } = await Filesystem.readFile({ path, directory: Directory.Data });
      const bytes = typeof data === 'string' ? base64Bytes(data) : new Uint8Array(await data.arrayBuffer());
      const { uri } = await Filesystem.getUri({ path, directory: Directory.Data });
      return { path: saved.path ?? uri, sha256: await sha256Hex(bytes) };
    },
    async install(path) {
      // Opening the installer says nothing of what the user does there: the installed build is compared
      // once the app is in front again. (When Android replaces the running app it ends this process, and
      // the next start already runs, and reports, the new version.)
      const before = await App.getInfo();
      let resumed = (): void => undefined;
      const back = new Promise<void>((resolve) => (resumed = resolve));
      const listening = App.addListener('resume', () => resumed());
      try {
        await FileOpener.openFile({ path, mimeType: PACKAGE_TYPE });
        await back;
      } finally {
        void listening.then((handle) => handle.remove());
      }
      const after = await App.getInfo();
      return after.build !== before.build || after.version !== before.version;
    },
    // The installer replaces the app; what is left to do here is to start the start page afresh.
    restart: async () => window.location.reload(),
    async confirm(message, title, buttons) {
      const { value } = await Dialog.confirm({ title, message, okButtonTitle: buttons[0], cancelButtonTitle: buttons[1] });
      return value ? 0 : 1;
    },
    alert: (message) => Dialog.alert({ title: '提示', message }),
    toast: (message) => void Toast.show({ text: message, duration: 'short', position: 'bottom' }).catch(() => undefined),
    share: shareNatively,
  };
}
