/**
 * The phone bridge in a browser: the back key is the browser's own history, quitting does nothing (a
 * page cannot close its tab), there is no package to update, and sharing is the Web Share API with the
 * link copied where there is none.
 */
import { getText } from '../../core/api/plainGet';
import { alert, confirm, toast } from '../ui';
import type { NativeBridge } from './bridge';
import { shareInBrowser } from './webShare';

const noUpdates = () => Promise.reject(new Error('浏览器中无法安装应用'));

export function browserBridge(): NativeBridge {
  return {
    canUpdate: false,
    onBackKey: () => () => undefined,
    goBack: () => window.history.back(),
    quit: async () => undefined,
    httpGet: (url) => getText(url),
    download: noUpdates,
    install: noUpdates,
    restart: async () => window.location.reload(),
    // The kit's box has two buttons: confirm is the first, cancel (or closing it) the second.
    confirm: async (message, _title, buttons) => ((await confirm(message)) ? 0 : Math.min(1, buttons.length - 1)),
    alert: (message) => alert(message),
    toast: (message) => toast(message),
    share: (message) => shareInBrowser(message),
  };
}
