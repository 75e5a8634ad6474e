/**
 * The frames of the seed's demo clip, as SVG pictures made of the shop's own illustrations: three short
 * scenes (fruit, vegetables, the delivery) whose words slide in and whose goods pop up, each fading into
 * the next, the last into the first so the clip loops. make-clip.sh turns them into the video files.
 *
 *   npx tsx server/src/db/seed/media/clipFrames.ts <folder>   writes frame-000.svg … into the folder
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { placeIllustration, type Tint } from '../illustrations';
import { ROOT_TINTS, SHOP_TINT } from '../picture-data';

export const CLIP = { width: 480, height: 270, fps: 24, secondsPerScene: 2 } as const;

interface Scene {
  title: string;
  line: string;
  tint: Tint;
  /** The goods that pop up, the first the largest. */
  goods: readonly string[];
  /** A picture that drives in from the left and stops by the last of the goods. */
  driving?: string;
}

const SCENES: readonly Scene[] = [
  { title: '栗园生鲜到家', line: '新鲜水果 每日到店', tint: ROOT_TINTS['新鲜水果'] ?? SHOP_TINT, goods: ['red-apple', 'banana', 'strawberry'] },
  { title: '当天采摘', line: '时令蔬菜 社区直供', tint: ROOT_TINTS['时令蔬菜'] ?? SHOP_TINT, goods: ['leafy-green', 'carrot', 'broccoli'] },
  { title: '约28分钟送达', line: '全程冷链 送到家门口', tint: SHOP_TINT, goods: ['house'], driving: 'delivery-truck' },
];

const FRAMES_PER_SCENE = CLIP.fps * CLIP.secondsPerScene;
/** The last frames of a scene fade into the next. */
const FADE_FRAMES = 6;
const FONT = "font-family=\"'PingFang SC','Microsoft YaHei','WenQuanYi Micro Hei',sans-serif\"";

const clamp = (t: number): number => Math.min(1, Math.max(0, t));
const easeOut = (t: number): number => 1 - (1 - clamp(t)) ** 3;
/** Overshoots a little before it settles, like a thing that pops up. */
const easeOutBack = (t: number): number => {
  const x = clamp(t);
  const c = 1.7;
  return 1 + (c + 1) * (x - 1) ** 3 + c * (x - 1) ** 2;
};
const fixed = (n: number): string => String(Math.round(n * 10) / 10);

function mix(a: string, b: string, t: number): string {
  const channel = (hex: string, i: number) => parseInt(hex.slice(1 + i * 2, 3 + i * 2), 16);
  const parts = [0, 1, 2].map((i) => Math.round(channel(a, i) + (channel(b, i) - channel(a, i)) * t));
  return `#${parts.map((part) => part.toString(16).padStart(2, '0')).join('')}`;
}

/**
 * Where the goods of a scene stand: the first large, the others smaller around it (x, y, size). Everything
 * keeps to the upper part of the picture: the player's controls lie over the lowest third.
 */
const SLOTS = [
  { x: 300, y: 50, size: 140 },
  { x: 404, y: 24, size: 72 },
  { x: 404, y: 128, size: 72 },
] as const;

function sceneBody(scene: Scene, f: number): string {
  const { width: w, height: h } = CLIP;
  const ink = scene.tint.ink;
  const textShift = (1 - easeOut(f / 10)) * -40;
  const textOpacity = clamp(f / 8);
  const words =
    `<g transform="translate(${fixed(textShift)} 0)" opacity="${fixed(textOpacity)}">` +
    `<text x="28" y="102" ${FONT} font-size="36" font-weight="bold" fill="${ink}">${scene.title}</text>` +
    `<text x="30" y="134" ${FONT} font-size="18" fill="${ink}">${scene.line}</text></g>`;
  const goods = scene.goods
    .map((name, i) => {
      const slot = scene.driving ? { x: 330, y: 40, size: 130 } : SLOTS[i];
      const delay = scene.driving ? 26 : 6 + i * 6;
      const grow = easeOutBack((f - delay) / 10);
      if (grow <= 0) return '';
      const bob = Math.sin(((f - delay) / FRAMES_PER_SCENE) * Math.PI * 2) * 3;
      const size = slot.size * grow;
      return placeIllustration(name, slot.x + (slot.size - size) / 2, slot.y + (slot.size - size) / 2 + bob, size, `g${i}`);
    })
    .join('');
  // The truck of the set faces left: mirrored, it drives to the right, towards the house.
  const driveX = -100 + easeOut(f / 30) * 320;
  const driving = scene.driving
    ? `<g transform="translate(${fixed(driveX + 88)} 0) scale(-1 1)">` +
      placeIllustration(scene.driving, 0, 142 - Math.abs(Math.sin(f / 2)) * 3, 80, 'd') +
      '</g>'
    : '';
  return (
    `<circle cx="${w - 110}" cy="${h / 2 - 16}" r="120" fill="#fff" opacity="0.55"/>` +
    `<circle cx="${fixed(w * 0.04)}" cy="${h}" r="86" fill="${scene.tint.deep}" opacity="0.08"/>` +
    words +
    goods +
    driving
  );
}

/** The frame at `index` of the whole clip. */
export function clipFrame(index: number): string {
  const { width: w, height: h } = CLIP;
  const sceneIndex = Math.floor(index / FRAMES_PER_SCENE) % SCENES.length;
  const scene = SCENES[sceneIndex];
  const next = SCENES[(sceneIndex + 1) % SCENES.length];
  const f = index % FRAMES_PER_SCENE;
  const fading = clamp((f - (FRAMES_PER_SCENE - FADE_FRAMES)) / FADE_FRAMES);
  const ground = mix(scene.tint.ground, next.tint.ground, fading);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<rect width="${w}" height="${h}" fill="${ground}"/>` +
    `<g opacity="${fixed(1 - fading)}">${sceneBody(scene, f)}</g></svg>`
  );
}

export const FRAME_COUNT = FRAMES_PER_SCENE * SCENES.length;

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname)) {
  const folder = process.argv[2];
  if (!folder) throw new Error('usage: clipFrames.ts <folder>');
  mkdirSync(folder, { recursive: true });
  for (let i = 0; i < FRAME_COUNT; i++) writeFileSync(path.join(folder, `frame-${String(i).padStart(3, '0')}.svg`), clipFrame(i));
}
