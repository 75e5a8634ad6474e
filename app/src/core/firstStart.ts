/**
 * A first start (the guidance never closed) that opens on the home screen shows the guidance instead, before
 * the home screen (or anything else) asks the backend; "立即体验" then opens the home screen.
 */
export const GUIDANCE_ADDRESS = '#/welcome';

/** True for the start page's addresses that show the home screen: no route, "/" and "/index" (any case). */
export function isHomeAddress(hash: string): boolean {
  const path = hash.replace(/^#/, '').split('?')[0].toLowerCase();
  return path === '' || path === '/' || path === '/index' || path === '/index/';
}

/** The address to start on instead of `hash`, or undefined to start where the page was opened. */
export function firstStartAddress(hash: string, guidanceSeen: boolean): string | undefined {
  return !guidanceSeen && isHomeAddress(hash) ? GUIDANCE_ADDRESS : undefined;
}
