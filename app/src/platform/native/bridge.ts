/**
 * What the app asks of the phone. One interface with three implementations: the browser's (`browser.ts`),
 * the native shell's (`capacitor.ts`, loaded only inside the shell) and a fake for tests (`fake.ts`).
 */

/** An HTTP answer as it came: its status and its text, whatever the text holds. */
export interface HttpAnswer {
  status: number;
  text: string;
}

/** A downloaded file: where it lies (for `install`) and the SHA-256 of its bytes, in lower-case hex. */
export interface DownloadedFile {
  path: string;
  sha256: string;
}

/** The share message handed to the phone's share services. */
export interface ShareMessage {
  title: string;
  content: string;
  href: string;
  thumbs: string[];
  pictures: string[];
  extra: { scene: ShareScene };
}

/**
 * Where the message goes. The system's share sheet lets the user pick the receiver (a chat, a timeline,
 * another app), so the page itself only ever offers that sheet.
 */
export type ShareScene = 'system';

/** How a share ended: sent, given up by the user (no message), failed, or the link copied instead. */
export type ShareOutcome = 'shared' | 'cancelled' | 'failed' | 'copied';

export interface NativeBridge {
  /** Whether this platform installs app packages (only the native shell does). */
  readonly canUpdate: boolean;
  /** Calls `handler` on each press of the phone's back key, instead of the platform's own handling; gives the way to stop. */
  onBackKey(handler: () => void): () => void;
  /** One step back in the page history. */
  goBack(): void;
  quit(): Promise<void>;
  /** A GET of the address; rejects only when no answer came at all. */
  httpGet(url: string): Promise<HttpAnswer>;
  /** Downloads the address into `folder` of the app's private documents. */
  download(url: string, folder: string): Promise<DownloadedFile>;
  /**
   * Hands the package to the system's installer and waits until the user is back from it: true when the
   * system installed the package (the app's installed version changed), false when it was left without.
   * Rejects when the installer cannot be opened.
   */
  install(path: string): Promise<boolean>;
  restart(): Promise<void>;
  /** A native message box; gives the index of the pressed button (0 = the first), -1 when it was dismissed. */
  confirm(message: string, title: string, buttons: readonly string[]): Promise<number>;
  /** A native message box with one button; resolves when it is closed. */
  alert(message: string): Promise<void>;
  toast(message: string): void;
  share(message: ShareMessage): Promise<ShareOutcome>;
}
