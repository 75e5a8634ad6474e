/**
 * The phone integration's start-up step. Inside the native shell it loads the shell's bridge and starts
 * the back key rule and the update check; in a browser it loads nothing at all.
 */
import { isNativeShell } from './shellCheck';

export { isNativeShell };

export async function startPhoneIntegration(): Promise<void> {
  if (!isNativeShell()) return;
  const { startInShell } = await import('./shell');
  startInShell();
}
