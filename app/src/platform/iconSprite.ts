/** The start page's icon sprite (built by app/iconSprite.ts from icons.ts), as the app uses it. */
import type { IconName } from './icons';

/** The id of an icon's symbol in the sprite. */
export const iconId = (name: IconName) => `app-icon-${name}`;

/**
 * An icon as an image address, for controls of the kit that take one (the toast's icon): drawn from the
 * page's sprite, so the path data stays out of the code. Undefined where the page has no sprite.
 */
export function iconDataUri(name: IconName, color = '#ffffff', root: Document = document): string | undefined {
  const path = root.getElementById(iconId(name))?.querySelector('path')?.getAttribute('d');
  if (!path) return undefined;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path fill="${color}" d="${path}"/></svg>`;
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}
