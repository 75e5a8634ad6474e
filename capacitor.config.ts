/**
 * The phone app's native shell, read by Capacitor's command-line tool when the Android project is added
 * or synced (see README, "The phone app"). The tool is not a dependency of this project (it needs a newer
 * Node than the rest), so the few fields used here are typed by a small interface of our own.
 */
interface ShellConfig {
  /** The package name on the phone. */
  appId: string;
  /** The name under the icon. */
  appName: string;
  /** The built web app that the shell carries, relative to this file. */
  webDir: string;
  server?: { androidScheme?: 'https' | 'http'; cleartext?: boolean };
  android?: { allowMixedContent?: boolean };
}

const config: ShellConfig = {
  appId: 'cn.liyuan.fresh',
  appName: '栗园生鲜',
  webDir: 'dist/app',
  // The shell's pages come from https://localhost; plain-HTTP content is not mixed in.
  server: { androidScheme: 'https', cleartext: false },
  android: { allowMixedContent: false },
};

export default config;
