/**
 * The check for a newer app package at start-up, with its download and installation. The check sends the
 * app's own version (package.json's, put in at build time). A package is installed only when it comes
 * from a trusted address (https, or the main server itself) and its SHA-256 equals the one the update
 * answer gives; anything else is refused with "安装包校验失败". "更新完毕，将重启应用！" is said only when
 * the system reports the package installed, not when its installer was merely opened.
 */
import type { z } from 'zod';
import type { CheckUpdateAnswer } from '../../../../contract/appVersion';
import { OPERATIONS } from '../../../../contract/operations';
import { isSha256 } from '../../../../contract/rules';
import type { NativeBridge } from './bridge';

export const UpdateText = {
  offer: '有新版本，是否更新？',
  downloaded: '下载完成，是否立即更新',
  installed: '更新完毕，将重启应用！',
  downloadFailed: '下载失败',
  installFailed: '安装升级失败',
  rejected: '安装包校验失败',
} as const;

export const CONFIRM_TITLE = '提示';
export const CONFIRM_BUTTONS = ['确定', '取消'] as const;
/** The update folder in the app's private documents. */
export const UPDATE_FOLDER = 'update/';
export const CHECK_UPDATE_PATH = OPERATIONS.CheckUpdate.path;
/** The version of this build of the app. */
export const APP_VERSION: string = __APP_VERSION__;

/** How a check ended. */
export type UpdateEnd =
  | 'no-answer'
  | 'no-update'
  | 'declined'
  | 'rejected'
  | 'download-failed'
  | 'install-declined'
  | 'install-failed'
  | 'not-installed'
  | 'installed';

export interface UpdateCheckOptions {
  bridge: NativeBridge;
  /** Base address of the main server. */
  mainServer: string;
  /** The app's key in the update service. */
  appKey: string;
  /** The version the check sends; this build's own unless told. */
  version?: string;
}

type Answer = z.infer<typeof CheckUpdateAnswer>;

export function checkUpdateUrl(mainServer: string, appKey: string, version: string = APP_VERSION): string {
  const query = new URLSearchParams({ appkey: appKey, version });
  return `${mainServer.replace(/\/+$/, '')}${CHECK_UPDATE_PATH}?${query}`;
}

/** The package's address, resolved against the main server, when it is one we download from; else undefined. */
export function trustedPackageUrl(downloadUrl: unknown, mainServer: string): string | undefined {
  if (typeof downloadUrl !== 'string' || downloadUrl === '') return undefined;
  try {
    const url = new URL(downloadUrl, mainServer);
    return url.protocol === 'https:' || url.origin === new URL(mainServer).origin ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** The offered update from the answer text, or undefined when the text offers none. */
function offeredUpdate(text: string): Answer | undefined {
  try {
    const envelope = JSON.parse(text) as { status?: unknown; rst?: Partial<Answer> | null };
    return envelope?.status === 1001 && envelope.rst?.needUpdate === true ? (envelope.rst as Answer) : undefined;
  } catch {
    return undefined;
  }
}

/** The error as JSON text, its message and code included (an Error's own fields are not enumerable). */
export function errorJson(error: unknown): string {
  if (error instanceof Error) {
    const { code } = error as Error & { code?: unknown };
    return JSON.stringify({ message: error.message, ...(code === undefined ? {} : { code }) });
  }
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

export async function checkForUpdate({ bridge, mainServer, appKey, version = APP_VERSION }: UpdateCheckOptions): Promise<UpdateEnd> {
  const ask = async (message: string) => (await bridge.confirm(message, CONFIRM_TITLE, CONFIRM_BUTTONS)) === 0;

  let text: string;
  try {
    const answer = await bridge.httpGet(checkUpdateUrl(mainServer, appKey, version));
    if (answer.status !== 200) return 'no-answer';
    text = answer.text;
  } catch {
    return 'no-answer';
  }
  const update = offeredUpdate(text);
  if (!update) return 'no-update';
  if (!(await ask(UpdateText.offer))) return 'declined';

  const url = trustedPackageUrl(update.downloadUrl, mainServer);
  const expected = isSha256(update.sha256) ? update.sha256.toLowerCase() : undefined;
  if (!url || !expected) {
    await bridge.alert(UpdateText.rejected);
    return 'rejected';
  }

  let file;
  try {
    file = await bridge.download(url, UPDATE_FOLDER);
  } catch {
    await bridge.alert(UpdateText.downloadFailed);
    return 'download-failed';
  }
  if (file.sha256.toLowerCase() !== expected) {
    await bridge.alert(UpdateText.rejected);
    return 'rejected';
  }

  // Declined: the file stays in the update folder and the app keeps running the old package.
  if (!(await ask(UpdateText.downloaded))) return 'install-declined';
  let installed: boolean;
  try {
    installed = await bridge.install(file.path);
  } catch (error) {
    await bridge.alert(errorJson(error));
    bridge.toast(UpdateText.installFailed);
    return 'install-failed';
  }
  // The installer was left without installing: the old package runs on, and the update is offered again
  // at the next start.
  if (!installed) return 'not-installed';
  await bridge.alert(UpdateText.installed);
  await bridge.restart();
  return 'installed';
}
