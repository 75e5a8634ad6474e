/** The demo shop's pictures: small SVG drawings with the shown name on a coloured ground. */

/** Soft grounds with a dark ink that reads on them. */
const PALETTE: ReadonlyArray<{ ground: string; ink: string }> = [
  { ground: '#fde2e4', ink: '#9d174d' },
  { ground: '#e2f0cb', ink: '#3f6212' },
  { ground: '#fff1c1', ink: '#92400e' },
  { ground: '#dbeafe', ink: '#1e3a8a' },
  { ground: '#e9d5ff', ink: '#5b21b6' },
  { ground: '#ccfbf1', ink: '#115e59' },
  { ground: '#ffedd5', ink: '#9a3412' },
  { ground: '#f1f5f9', ink: '#334155' },
];

const FONT = "font-family=\"'PingFang SC','Microsoft YaHei','WenQuanYi Micro Hei',sans-serif\"";

export function colourOf(index: number): { ground: string; ink: string } {
  return PALETTE[((index % PALETTE.length) + PALETTE.length) % PALETTE.length];
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Cuts a text into at most `count` lines of even length, none longer than `width` (the last cut short). */
function lines(text: string, width: number, count: number): string[] {
  const chars = [...text];
  const used = Math.min(count, Math.max(1, Math.ceil(chars.length / width)));
  const even = Math.min(width, Math.ceil(chars.length / used));
  const out: string[] = [];
  for (let i = 0; i < used; i++) out.push(chars.slice(i * even, (i + 1) * even).join(''));
  if (chars.length > width * count) out[count - 1] = `${[...out[count - 1]].slice(0, width - 1).join('')}…`;
  return out;
}

function textBlock(rows: string[], x: number, firstY: number, size: number, ink: string, weight = 'bold'): string {
  return rows
    .map(
      (row, i) =>
        `<text x="${x}" y="${Math.round(firstY + i * size * 1.3)}" ${FONT} font-size="${size}" ` +
        `font-weight="${weight}" fill="${ink}" text-anchor="middle">${escapeXml(row)}</text>`,
    )
    .join('');
}

function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

/** A square product tile: the product's name (without its weight) on its colour. */
export function productTile(name: string, colour: number): string {
  const { ground, ink } = colourOf(colour);
  const rows = lines(name.split(' ')[0], 6, 3);
  const size = 34;
  const top = 150 - ((rows.length - 1) * size * 1.3) / 2 + size / 3;
  return svg(
    300,
    300,
    `<rect width="300" height="300" rx="24" fill="${ground}"/><circle cx="250" cy="52" r="26" fill="${ink}" opacity="0.12"/>` +
      textBlock(rows, 150, top, size, ink),
  );
}

/** A round category icon with the category's first two characters. */
export function categoryIcon(name: string, colour: number): string {
  const { ground, ink } = colourOf(colour);
  return svg(
    120,
    120,
    `<circle cx="60" cy="60" r="56" fill="${ground}"/>` + textBlock([[...name].slice(0, 2).join('')], 60, 72, 32, ink),
  );
}

/** A wide picture: a title and a smaller line under it (carousel slides, advert covers, zone covers). */
export function widePicture(width: number, height: number, title: string, line: string, colour: number): string {
  const { ground, ink } = colourOf(colour);
  const size = Math.round(height / 5);
  return svg(
    width,
    height,
    `<rect width="${width}" height="${height}" fill="${ground}"/>` +
      `<circle cx="${width - height / 3}" cy="${height / 3}" r="${height / 2}" fill="${ink}" opacity="0.08"/>` +
      textBlock([title], width / 2, height / 2, size, ink) +
      (line ? textBlock([line], width / 2, height / 2 + size * 1.2, Math.round(size * 0.55), ink, 'normal') : ''),
  );
}
