/**
 * The app's version, read from package.json when the app is built (and when its tests run), and handed
 * to the code as the constant `__APP_VERSION__`. The update check sends it, so a phone that installed a
 * newer package is no longer offered that package.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const PACKAGE_FILE = fileURLToPath(new URL('../package.json', import.meta.url));

export function packageVersion(file: string = PACKAGE_FILE): string {
  const { version } = JSON.parse(readFileSync(file, 'utf8')) as { version?: unknown };
  if (typeof version !== 'string' || version === '') throw new Error(`${file} names no version`);
  return version;
}

/** The build's `define` entry that puts the version into the code. */
export function appVersionDefine(file?: string): { __APP_VERSION__: string } {
  return { __APP_VERSION__: JSON.stringify(packageVersion(file)) };
}
