/**
 * A phone bridge for tests: answers as scripted and writes every step it is asked to do into `log`, so a
 * test reads the whole conversation ("confirm 有新版本，是否更新？", "download …", "install …").
 */
import type { DownloadedFile, HttpAnswer, NativeBridge, ShareOutcome } from './bridge';

export interface FakeScript {
  /** The answer of every GET, or the error it fails with. */
  http?: HttpAnswer | Error;
  /** The buttons pressed in the confirm boxes, in order (0 = the first); the default presses the first. */
  presses?: number[];
  /** The downloaded file, or the error the download fails with. */
  download?: DownloadedFile | Error;
  /** The error the installation fails with; it succeeds without one. */
  installError?: unknown;
  /** False when the user leaves the installer without installing. */
  installed?: boolean;
  share?: ShareOutcome;
}

export interface FakeBridge extends NativeBridge {
  log: string[];
  /** Presses the back key, as the phone would. */
  pressBack(): void;
}

export function fakeBridge(script: FakeScript = {}): FakeBridge {
  const log: string[] = [];
  const presses = [...(script.presses ?? [])];
  let backHandler: (() => void) | undefined;
  return {
    log,
    canUpdate: true,
    pressBack: () => backHandler?.(),
    onBackKey(handler) {
      backHandler = handler;
      return () => {
        backHandler = undefined;
      };
    },
    goBack: () => void log.push('back'),
    quit: async () => void log.push('quit'),
    async httpGet(url) {
      log.push(`get ${url}`);
      if (script.http instanceof Error) throw script.http;
      return script.http ?? { status: 404, text: '' };
    },
    async download(url, folder) {
      log.push(`download ${url} into ${folder}`);
      if (script.download instanceof Error) throw script.download;
      return script.download ?? { path: `${folder}update.apk`, sha256: '0'.repeat(64) };
    },
    async install(path) {
      log.push(`install ${path}`);
      if (script.installError !== undefined) throw script.installError;
      return script.installed ?? true;
    },
    restart: async () => void log.push('restart'),
    async confirm(message, title, buttons) {
      log.push(`confirm ${message} [${title}: ${buttons.join('/')}]`);
      return presses.shift() ?? 0;
    },
    alert: async (message) => void log.push(`alert ${message}`),
    toast: (message) => void log.push(`toast ${message}`),
    async share(message) {
      log.push(`share ${message.href}`);
      return script.share ?? 'shared';
    },
  };
}
