/**
 * The invitation page's back: one step back to the app's screen that opened it, or, when the page is the
 * first of its window (opened from a link or a bookmark), the app's my page in its place.
 *
 * Whether a page of the shop is under this one: the Navigation API lists only this origin's entries of
 * the window (a new tab's blank page does not count); where it is missing, the length of the history.
 */
export interface PageHistory {
  length: number;
  back(): void;
}

export interface SameOriginEntries {
  currentEntry: { index: number } | null;
}

export function hasPageBefore(history: Pick<PageHistory, 'length'>, navigation: SameOriginEntries | undefined): boolean {
  if (navigation?.currentEntry) return navigation.currentEntry.index > 0;
  return history.length > 1;
}

export function leaveInvite(history: PageHistory, navigation: SameOriginEntries | undefined, replace: (url: string) => void, appUrl: string): void {
  if (hasPageBefore(history, navigation)) history.back();
  else replace(appUrl);
}
