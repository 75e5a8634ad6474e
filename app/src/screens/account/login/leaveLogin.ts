/**
 * Where the login screen's back button leads. A history of at most two entries means the login screen
 * was opened at or right after start: going back would leave the app, so the home screen opens instead.
 */
export const SHORT_HISTORY = 2;

export interface Navigation {
  push(path: string): unknown;
  back(): void;
}

export function leaveLogin(navigation: Navigation, historyLength: number): void {
  if (historyLength <= SHORT_HISTORY) void navigation.push('/');
  else navigation.back();
}
