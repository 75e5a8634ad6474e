/**
 * The demo shop's pictures, composed at seed time from the flat emoji illustration set
 * (@iconify-json/fluent-emoji-flat, MIT licence): a product on a soft ground of its category's colour,
 * round category icons, and wide banners with a title and a few products. Every picture is a small SVG
 * of fixed size.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

interface IconifyIcon {
  body: string;
  width?: number;
  height?: number;
}

interface IconifySet {
  width?: number;
  height?: number;
  icons: Record<string, IconifyIcon>;
}

/** The set's icons, read once per process (the file is large; the pictures use a few of them). */
let iconSet: IconifySet | undefined;

function icons(): IconifySet {
  if (!iconSet) {
    const file = createRequire(import.meta.url).resolve('@iconify-json/fluent-emoji-flat/icons.json');
    iconSet = JSON.parse(readFileSync(file, 'utf8')) as IconifySet;
  }
  return iconSet;
}

export function hasIllustration(name: string): boolean {
  return Object.hasOwn(icons().icons, name);
}

/** Soft grounds with a darker ink that reads on them (contrast at least 4.5:1). */
export interface Tint {
  ground: string;
  deep: string;
  ink: string;
}

const FONT = "font-family=\"'PingFang SC','Microsoft YaHei','WenQuanYi Micro Hei',sans-serif\"";

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * One illustration placed at (x, y) with the given size. Gradient and clip ids get a prefix of their
 * own, so several illustrations in one picture never borrow each other's.
 */
export function placeIllustration(name: string, x: number, y: number, size: number, idPrefix: string): string {
  const set = icons();
  const icon = set.icons[name];
  if (!icon) throw new Error(`no illustration ${name}`);
  const side = Math.max(icon.width ?? set.width ?? 16, icon.height ?? set.height ?? 16);
  const body = icon.body
    .replace(/\bid="([^"]+)"/g, (_m, id: string) => `id="${idPrefix}${id}"`)
    .replace(/url\(#([^)]+)\)/g, (_m, id: string) => `url(#${idPrefix}${id})`)
    .replace(/href="#([^"]+)"/g, (_m, id: string) => `href="#${idPrefix}${id}"`);
  const scale = Math.round((size / side) * 1000) / 1000;
  return `<g transform="translate(${round(x)} ${round(y)}) scale(${scale})">${body}</g>`;
}

const round = (n: number): number => Math.round(n * 10) / 10;

function svg(width: number, height: number, label: string, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" ` +
    `role="img" aria-label="${escapeXml(label)}">${body}</svg>`
  );
}

/** A square product picture: the product's illustration on its category's soft ground, with a soft shadow. */
export function productPicture(illustration: string, tint: Tint, label: string): string {
  return svg(
    300,
    300,
    label,
    `<rect width="300" height="300" rx="24" fill="${tint.ground}"/>` +
      `<circle cx="150" cy="140" r="104" fill="#fff" opacity="0.45"/>` +
      `<ellipse cx="150" cy="252" rx="78" ry="12" fill="${tint.deep}" opacity="0.18"/>` +
      placeIllustration(illustration, 66, 56, 168, 'p'),
  );
}

/** A round category (or quick entry) icon: the illustration in a soft circle. */
export function categoryPicture(illustration: string, tint: Tint, label: string): string {
  return svg(
    120,
    120,
    label,
    `<circle cx="60" cy="60" r="58" fill="${tint.ground}"/>` + placeIllustration(illustration, 22, 22, 76, 'c'),
  );
}

export interface BannerSpec {
  width: number;
  height: number;
  /** The big words; empty when the section around the picture already names it. */
  title: string;
  line: string;
  /** Up to three products shown on the right, the first the largest. */
  illustrations: readonly string[];
  tint: Tint;
}

/** Where the products of a banner stand, as fractions of its height measured from its right edge and top. */
const BANNER_SLOTS = [
  { fromRight: 1.08, top: 0.2, size: 0.62 },
  { fromRight: 0.46, top: 0.08, size: 0.38 },
  { fromRight: 0.46, top: 0.54, size: 0.38 },
] as const;

/** The number of characters a text counts for its width (a Latin letter or digit half a CJK character). */
function textUnits(text: string): number {
  return [...text].reduce((sum, c) => sum + (/[\x20-\x7e]/.test(c) ? 0.55 : 1), 0);
}

/** A wide banner: the title and its line on the left, the products on the right on a round light spot. */
export function bannerPicture(spec: BannerSpec): string {
  const { width: w, height: h, title, line, tint } = spec;
  const left = Math.round(h * 0.2);
  const room = w - h * 1.15 - left;
  const titleSize = title ? Math.floor(Math.min(h / 5.2, room / textUnits(title))) : 0;
  const lineSize = line ? Math.floor(Math.min(title ? titleSize * 0.55 : h / 7, room / textUnits(line))) : 0;
  const text = (y: number, size: number, words: string, bold: boolean): string =>
    `<text x="${left}" y="${Math.round(y)}" ${FONT} font-size="${size}"${bold ? ' font-weight="bold"' : ''} fill="${tint.ink}">` +
    `${escapeXml(words)}</text>`;
  const words = title
    ? text(h / 2, titleSize, title, true) + (line ? text(h / 2 + titleSize * 1.1, lineSize, line, false) : '')
    : line
      ? text(h / 2 + lineSize / 3, lineSize, line, true)
      : '';
  const big = BANNER_SLOTS[0];
  const art = spec.illustrations
    .slice(0, BANNER_SLOTS.length)
    .map((name, i) => {
      const slot = BANNER_SLOTS[i];
      return placeIllustration(name, w - slot.fromRight * h, slot.top * h, slot.size * h, `b${i}`);
    })
    .join('');
  return svg(
    w,
    h,
    title || line,
    `<rect width="${w}" height="${h}" fill="${tint.ground}"/>` +
      `<circle cx="${round(w - big.fromRight * h + (big.size * h) / 2)}" cy="${round((big.top + big.size / 2) * h)}" r="${round(h * 0.46)}" fill="#fff" opacity="0.55"/>` +
      `<circle cx="${round(w * 0.04)}" cy="${round(h)}" r="${round(h * 0.32)}" fill="${tint.deep}" opacity="0.08"/>` +
      words +
      art,
  );
}

/** A picture without words: the first illustration large in the middle, the others smaller at its sides. */
export function scenePicture(width: number, height: number, illustrations: readonly string[], tint: Tint, label: string): string {
  const big = height * 0.6;
  const small = height * 0.36;
  const [first, ...others] = illustrations;
  const sides = others.slice(0, 2).map((name, i) => {
    const x = i === 0 ? width / 2 - big / 2 - small * 1.05 : width / 2 + big / 2 + small * 0.05;
    return placeIllustration(name, x, height * (i === 0 ? 0.52 : 0.14), small, `s${i + 1}`);
  });
  return svg(
    width,
    height,
    label,
    `<rect width="${width}" height="${height}" fill="${tint.ground}"/>` +
      `<circle cx="${round(width / 2)}" cy="${round(height / 2)}" r="${round(height * 0.42)}" fill="#fff" opacity="0.55"/>` +
      `<circle cx="${round(width * 0.92)}" cy="${round(height * 0.95)}" r="${round(height * 0.3)}" fill="${tint.deep}" opacity="0.08"/>` +
      (first ? placeIllustration(first, width / 2 - big / 2, (height - big) / 2, big, 's0') : '') +
      sides.join(''),
  );
}
