/**
 * The app's icons as one style sheet: each icon's picture is a small SVG address in a custom property of its
 * own class, and `.app-icon` paints the current text colour through it as a mask. An icon in a screen is then
 * one empty element; each distinct icon is drawn once and reused wherever it shows, where an inline SVG per
 * use would be a tree of its own to build, style and lay out. Used by the build (vite.config.ts), which
 * serves the sheet as `virtual:app-icons.css`.
 */
import { iconPaths, type IconName } from './src/platform/icons';

/** The class that names one icon (also what the controls kit's toast builds from its icon prefix and name). */
export const iconClass = (name: IconName) => `app-icon-${name}`;

/** An SVG picture as a CSS address; only the characters that a quoted address cannot hold are escaped. */
const svgAddress = (path: string) =>
  `url("data:image/svg+xml,${`<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'><path d='${path}'/></svg>`.replace(/[<>#"%]/g, encodeURIComponent)}")`;

export function iconStyleSheet(): string {
  const base =
    '.app-icon{display:inline-block;vertical-align:middle;flex-shrink:0;width:1em;height:1em;background-color:currentColor;' +
    'mask:var(--app-icon) center/100% 100% no-repeat;forced-color-adjust:none}';
  const icons = (Object.keys(iconPaths) as IconName[]).map((name) => `.${iconClass(name)}{--app-icon:${svgAddress(iconPaths[name])}}`);
  return [base, ...icons].join('\n');
}
