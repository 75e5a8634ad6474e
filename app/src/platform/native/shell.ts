/** What runs inside the native shell at start-up: the back key rule, then the update check beside the app's own start. */
import { settings } from '../../settings';
import { installBackKey } from './backKey';
import { capacitorBridge } from './capacitor';
import { checkForUpdate } from './updateCheck';

export function startInShell(): void {
  const bridge = capacitorBridge();
  installBackKey(bridge);
  void checkForUpdate({ bridge, mainServer: settings.mainServer, appKey: settings.updateAppKey });
}
