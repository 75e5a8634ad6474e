/**
 * Whether the page runs inside the phone's native shell. The shell's bridge script defines
 * `window.Capacitor` with `isNativePlatform` before any page script runs, and @capacitor/core builds on
 * that same object; asking the object directly keeps the library out of a browser's first load.
 */
interface ShellScope {
  Capacitor?: { isNativePlatform?: () => boolean };
}

export function isNativeShell(scope: ShellScope = globalThis as ShellScope): boolean {
  return scope.Capacitor?.isNativePlatform?.() === true;
}
