/*
 * Checks the demo shop's pictures at three levels: which illustration a title leads to, how one
 * SVG is composed, and what a full seed stores. The first two groups call the functions directly
 * and need no database. The last group seeds an in-memory SQLite database once and shares the
 * resulting map of name to SVG text among its tests, which only read it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../connection';
import { sqliteStore } from '../store';
import { seedDatabase } from './index';
import { bannerPicture, hasIllustration, placeIllustration } from './illustrations';
import { BANNER_ILLUSTRATIONS, COUPON_ILLUSTRATION, PRODUCT_ILLUSTRATIONS, ROOT_ILLUSTRATIONS, SHOP_TINT, productIllustration } from './picture-data';
import { SEED_ADVERTS, SEED_CATEGORIES, SEED_PRODUCTS } from './shopData';

async function seededPictures(): Promise<Map<string, string>> {
  const db = openDatabase(':memory:');
  await seedDatabase(sqliteStore(db));
  const rows = db.prepare('SELECT name, body FROM pictures').all() as { name: string; body: Buffer }[];
  return new Map(rows.map((row) => [row.name, row.body.toString('utf8')]));
}

describe('the illustration chosen for a good', () => {
  // Several titles hold a word that points at another picture: 牛奶巧克力 contains the word for milk
  // yet must give the chocolate bar, and 鸡蛋卷 contains the word for egg yet must give the
  // croissant.
  it.each([
    ['青苹果 1kg', 'green-apple'],
    ['烟台红富士 5斤', 'red-apple'],
    ['胡萝卜 500g', 'carrot'],
    ['白萝卜 1根', 'carrot'],
    ['玉米胚芽油 5L', 'ear-of-corn'],
    ['泰国香米 5kg', 'cooked-rice'],
    ['全脂纯牛奶 250ml×12', 'glass-of-milk'],
    ['原切牛腩 500g', 'cut-of-meat'],
    ['牛奶巧克力 100g', 'chocolate-bar'],
    ['无糖乌龙茶 500ml×15', 'teacup-without-handle'],
    ['焦糖瓜子 500g', 'sunflower'],
    ['麦田鸡蛋卷 200g', 'croissant'],
    ['土鸡蛋 20枚', 'egg'],
    ['100%橙汁 1L', 'beverage-box'],
    ['小米辣 100g', 'hot-pepper'],
  ])('%s shows %s', (title, illustration) => {
    expect(productIllustration(title)).toBe(illustration);
  });

  it('exists in the set for every word, root, banner and the coupon entry', () => {
    const names = [
      ...PRODUCT_ILLUSTRATIONS.map(([, name]) => name),
      ...Object.values(ROOT_ILLUSTRATIONS),
      ...Object.values(BANNER_ILLUSTRATIONS).flat(),
      COUPON_ILLUSTRATION,
    ];
    // Comparing the leftovers with an empty list makes a failure print the missing names.
    expect(names.filter((name) => !hasIllustration(name))).toEqual([]);
  });

  it('is named by a word for every seeded good, and every root has its own', () => {
    expect(SEED_PRODUCTS.filter((p) => productIllustration(p.title) === undefined).map((p) => p.title)).toEqual([]);
    const roots = SEED_CATEGORIES.filter((c) => c.level === 1).map((c) => c.name);
    expect(roots.filter((name) => !ROOT_ILLUSTRATIONS[name])).toEqual([]);
  });
});

describe('composing pictures', () => {
  it('gives every illustration in one picture ids of its own', () => {
    // Butter and oden carry clip paths or gradients with ids in the set; twice the same one is the hard case.
    const picture = bannerPicture({ width: 750, height: 300, title: '早餐', line: '', illustrations: ['butter', 'oden', 'butter'], tint: SHOP_TINT });
    const ids = [...picture.matchAll(/\bid="([^"]+)"/g)].map((m) => m[1]);
    // Without this minimum, a picture with no ids at all would pass the two checks below. The
    // prefixes are b0, b1 and b2, so an id "a" in both butters becomes "b0a" and "b2a".
    expect(ids.length).toBeGreaterThan(2);
    expect(new Set(ids).size).toBe(ids.length);
    for (const [, ref] of picture.matchAll(/url\(#([^)]+)\)/g)) expect(ids).toContain(ref);
  });

  it('refuses an illustration the set does not hold', () => {
    expect(() => placeIllustration('no-such-emoji', 0, 0, 10, 'x')).toThrow('no illustration no-such-emoji');
  });
});

describe('the seeded pictures', () => {
  let pictures: Map<string, string>;
  beforeAll(async () => {
    pictures = await seededPictures();
  });

  it('are small SVG files of fixed size', () => {
    for (const [name, body] of pictures) {
      expect(body, name).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" width="\d+" height="\d+" viewBox/);
      expect(Buffer.byteLength(body), name).toBeLessThan(8 * 1024);
    }
  });

  it('show goods, categories and quick entries as illustrations without words', () => {
    const drawn = [...pictures].filter(([name]) => /^(p|c|entry)-/.test(name));
    // The 10 are the pictures whose names start with "entry-". Since the map is keyed by name, two
    // pictures under one name would also make this sum fall short.
    expect(drawn.length).toBe(SEED_PRODUCTS.length + SEED_CATEGORIES.length + 10);
    for (const [name, body] of drawn) {
      expect(body, name).not.toContain('<text');
      expect(body, name).toContain('<g transform="translate(');
    }
  });

  // The cases come from the constant because they are listed before beforeAll has filled the map.
  it.each(Object.keys(BANNER_ILLUSTRATIONS))('banner %s shows products beside its words', (name) => {
    // A banner that was not stored becomes an empty text, finds no match and fails below.
    const body = pictures.get(name) ?? '';
    expect(body.match(/<g transform="translate\(/g)?.length).toBeGreaterThanOrEqual(3);
  });

  it('names 猜你喜欢 only in the section heading, not again on its cover nor in the cover’s title', () => {
    // This searches the whole file, so the label for screen readers must not repeat the heading
    // either.
    expect(pictures.get('ad-guess.svg')).not.toContain('猜你喜欢');
    expect(pictures.get('ad-guess.svg')).toContain('为你挑选的好物');
    expect(SEED_ADVERTS.find((advert) => advert.spaceName === '猜你喜欢')?.title).toBe('为你挑选的好物');
  });
});
