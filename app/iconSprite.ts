/**
 * The app's icons as one sprite in the start page: a hidden `<svg>` of `<symbol>`s made from the icon table
 * (src/platform/icons.ts) by the build. An icon in a screen is `<svg><use href="#app-icon-…"/></svg>`
 * (AppIcon): its path is parsed once for the page, and the start-up code carries no path data.
 */
import { iconPaths, type IconName } from './src/platform/icons';
import { iconId } from './src/platform/iconSprite';

export function iconSpriteSymbols(): string {
  return (Object.keys(iconPaths) as IconName[]).map((name) => `<symbol id="${iconId(name)}" viewBox="0 0 24 24"><path d="${iconPaths[name]}"/></symbol>`).join('');
}

/** The sprite's own element: out of the layout and hidden from assistive technology. */
export const ICON_SPRITE_ATTRS = { xmlns: 'http://www.w3.org/2000/svg', width: '0', height: '0', style: 'position:absolute', 'aria-hidden': 'true', focusable: 'false' };
