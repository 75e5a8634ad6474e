/**
 * The app's own icons: SVG path data on a 24×24 grid. The controls kit's icon font does not ship, so kit
 * controls that want an icon get `iconDataUri(name)` (they take an image address) and templates use
 * `<AppIcon name="…">`. Add an icon here rather than inlining SVG in a screen.
 */
export const iconPaths = {
  'arrow-left': 'M15.4 4.6 8 12l7.4 7.4-1.4 1.4L5.2 12 14 3.2z',
  'arrow-right': 'M8.6 4.6 16 12l-7.4 7.4 1.4 1.4 8.8-8.8L10 3.2z',
  'arrow-down': 'M4.6 8.6 12 16l7.4-7.4 1.4 1.4-8.8 8.8L3.2 10z',
  search: 'M10 3a7 7 0 0 1 5.6 11.2l5.1 5.1-1.4 1.4-5.1-5.1A7 7 0 1 1 10 3zm0 2a5 5 0 1 0 0 10 5 5 0 0 0 0-10z',
  clear: 'M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20zm3.5 5.1L12 10.6 8.5 7.1 7.1 8.5l3.5 3.5-3.5 3.5 1.4 1.4 3.5-3.5 3.5 3.5 1.4-1.4-3.5-3.5 3.5-3.5z',
  success: 'M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20zm4.3 6.3L10.5 14l-2.8-2.8-1.4 1.4 4.2 4.2 7.2-7.1z',
  fail: 'M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20zm-1 5v7h2V7zm0 9v2h2v-2z',
  cart: 'M3 4h2.2l2.3 10.2A2 2 0 0 0 9.4 16H18v-2H9.4l-.4-2H18a1 1 0 0 0 1-.8l1.4-6A1 1 0 0 0 19.4 4H7.4L7 2.8A1 1 0 0 0 6 2H3zm6 14a2 2 0 1 0 0 4 2 2 0 0 0 0-4zm8 0a2 2 0 1 0 0 4 2 2 0 0 0 0-4z',
  home: 'M12 3 2 11.5l1.3 1.5L5 11.6V21h5v-6h4v6h5v-9.4l1.7 1.4 1.3-1.5z',
  category: 'M4 4h7v7H4zm9 0h7v7h-7zM4 13h7v7H4zm9 0h7v7h-7z',
  user: 'M12 12a5 5 0 1 0 0-10 5 5 0 0 0 0 10zm0 2c-4.4 0-8 2.2-8 5v2h16v-2c0-2.8-3.6-5-8-5z',
  top: 'M5 3h14v2H5zm7 3 7 7-1.4 1.4L13 9.8V21h-2V9.8l-4.6 4.6L5 13z',
  plus: 'M11 5h2v6h6v2h-6v6h-2v-6H5v-2h6z',
  minus: 'M5 11h14v2H5z',
  location: 'M12 2a7 7 0 0 1 7 7c0 5-7 13-7 13S5 14 5 9a7 7 0 0 1 7-7zm0 4a3 3 0 1 0 0 6 3 3 0 0 0 0-6z',
  checked: 'M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20zm4.3 6.3L10.5 14l-2.8-2.8-1.4 1.4 4.2 4.2 7.2-7.1z',
  unchecked: 'M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20zm0 2a8 8 0 1 0 0 16 8 8 0 0 0 0-16z',
  edit: 'M4 17.2V20h2.8l8.3-8.3-2.8-2.8zM19.7 7.1a1 1 0 0 0 0-1.4l-1.4-1.4a1 1 0 0 0-1.4 0l-1.4 1.4 2.8 2.8z',
  delete: 'M9 3h6l1 2h4v2H4V5h4zm-3 5h12l-1 13H7zm4 2v9h1.5v-9zm3.5 0v9H15v-9z',
  fire: 'M13.5 1s.7 2.6.7 4.7c0 2-1.3 3.6-3.3 3.6s-3.5-1.6-3.5-3.6l.1-.4C5.5 7.6 4 10.7 4 14a8 8 0 0 0 16 0c0-5.4-2.6-10.2-6.5-13z',
  clock: 'M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20zm1 5h-2v6l5.2 3.1 1-1.6-4.2-2.5z',
} as const;

export type IconName = keyof typeof iconPaths;

/** An icon as an image address, for controls of the kit that take one (toast icon, field icons). */
export function iconDataUri(name: IconName, color = '#ffffff'): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path fill="${color}" d="${iconPaths[name]}"/></svg>`;
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}
