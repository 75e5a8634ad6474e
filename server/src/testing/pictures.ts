/** For tests: the heads of pictures that declare a size (the rest of a real picture is left out). */

const u16be = (n: number) => [(n >> 8) & 0xff, n & 0xff];
const u16le = (n: number) => [n & 0xff, (n >> 8) & 0xff];
const u24le = (n: number) => [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff];
const u32be = (n: number) => [(n >>> 24) & 0xff, (n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];

export function png(width: number, height: number): Buffer {
  const ihdr = [...u32be(13), ...Buffer.from('IHDR'), ...u32be(width), ...u32be(height), 8, 6, 0, 0, 0, 0, 0, 0, 0];
  const iend = [...u32be(0), ...Buffer.from('IEND'), 0xae, 0x42, 0x60, 0x82];
  return Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...ihdr, ...iend]);
}

/** A JPEG whose size comes after `metadata` bytes of APP1 segments (as EXIF data would be). */
export function jpeg(width: number, height: number, metadata = 0): Buffer {
  const segments: number[][] = [[0xff, 0xe0, ...u16be(16), ...Buffer.from('JFIF\0'), 1, 1, 0, 0, 1, 0, 1, 0, 0]];
  for (let left = metadata; left > 0; left -= 65_000) {
    const length = Math.min(left, 65_000);
    segments.push([0xff, 0xe1, ...u16be(length + 2), ...new Array<number>(length).fill(0x45)]);
  }
  const sof = [0xff, 0xc0, ...u16be(17), 8, ...u16be(height), ...u16be(width), 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1];
  return Buffer.from([0xff, 0xd8, ...segments.flat(), ...sof, 0xff, 0xda, 0, 2, 0xff, 0xd9]);
}

export function gif(width: number, height: number): Buffer {
  return Buffer.from([...Buffer.from('GIF89a'), ...u16le(width), ...u16le(height), 0, 0, 0, 0x3b]);
}

/** An extended WebP (VP8X), which states its canvas size up to 16384 px a side and beyond. */
export function webp(width: number, height: number): Buffer {
  const vp8x = [...Buffer.from('VP8X'), 10, 0, 0, 0, 0, 0, 0, 0, ...u24le(width - 1), ...u24le(height - 1)];
  return Buffer.from([...Buffer.from('RIFF'), ...u24le(vp8x.length + 4), 0, ...Buffer.from('WEBP'), ...vp8x]);
}
