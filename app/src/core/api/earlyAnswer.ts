/**
 * Answers that the start page asked for before the app's code had loaded (the home content, whose request
 * leaves from the page's head so that it overlaps the script's download). The request layer adopts such
 * an answer for the first call of the same GET address with the same login token, once; it is never sent
 * a second time. The page records each as `{ url, token, text }`: the address as the request layer builds
 * it, the token sent ("" for none) and the answer's body, which rejects when no answer or an HTTP error
 * status came.
 */
export interface EarlyAnswer {
  url: string;
  token: string;
  text: Promise<string>;
}

declare global {
  interface Window {
    __EARLY_ANSWERS__?: EarlyAnswer[];
  }
}

/**
 * The early answer for a call, taken out so that no other call gets it. The first GET of an address takes
 * its early answer out whether or not it matches: one asked for with another token is not used later.
 */
export function takeEarlyAnswer(method: string, url: string, token: string | undefined): Promise<string> | undefined {
  const waiting = typeof window === 'undefined' ? undefined : window.__EARLY_ANSWERS__;
  if (method !== 'GET' || !Array.isArray(waiting)) return undefined;
  const index = waiting.findIndex((answer) => answer.url === url);
  if (index === -1) return undefined;
  const [found] = waiting.splice(index, 1);
  return found.token === (token ?? '') ? found.text : undefined;
}
