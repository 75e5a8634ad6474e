/*
 * Checks the arrangement of the home adverts as plain data, without mounting a screen. Adverts go
 * through `arrangeHome`, mostly on through `withFlashSale`, and `shown` turns each section into a
 * short text that the tables can compare. The later tests look at the adverts taken out of the
 * list, at missing ones, and at the flash sale joining just once.
 */
import { describe, expect, it } from 'vitest';
import type { Advert, IndexData, SectionProduct } from '../../../core/api/types';
import { arrangeHome, sectionCover, sectionTitle, withFlashSale, type Section } from './sections';

const product = (name: string): SectionProduct => ({ productId: name, productName: name, prodPrice: '1.00', categoryId: 'c' });
/**
 * With `names` undefined the `adsProducts` key is left out altogether. That differs from an empty
 * list, which still gives the section a title.
 */
const advert = (adSpace: string, names: string[] | undefined, adImgUrl = `/${adSpace}.svg`): Advert => ({
  adSpace,
  adTitle: `广告${adSpace}`,
  adSpaceName: `位置${adSpace}`,
  adImgUrl,
  ...(names ? { adsProducts: names.map(product) } : {}),
});

const oneSale = [product('香葱'), product('生姜')];
const running: IndexData = { actSeckill: { actProducts: [product('土鸡蛋')] } };

/** A section as read on the screen: its title, whether it shows a cover, and its product names. */
function shown(section: Section): string {
  // A bare '-' is a section that is in the list but shows nothing, such as the flash sale while
  // none runs.
  const title = sectionTitle(section)?.text ?? '-';
  const cover = sectionCover(section) ? '+cover' : '';
  // Brackets appear whenever there is a product list, even an empty one: "1006" with no products
  // reads '猜你喜欢[]', while "1005" without a list reads '-'.
  const names = section.products ? `[${section.products.map((p) => p.productName).join(',')}]` : '';
  return `${title}${cover}${names}`;
}

describe('the arrangement of the home adverts', () => {
  // The pre-sale advert is deliberately delivered third, so its first place in the results comes
  // from the arrangement. "1002" and "1007" drop out; "1003", "1006" and "1004" keep their order.
  const full = [advert('1002', []), advert('1003', ['五花肉']), advert('1008', ['大闸蟹']), advert('1006', ['扇贝']), advert('1007', ['牛腩']), advert('1004', ['大米'])];

  it.each([
    ['every space, no flash sale', full, {}, ['预售专区+cover[大闸蟹]', '两元专区[香葱,生姜]', '-', '-+cover[五花肉]', '猜你喜欢+cover[扇贝]', '-+cover[大米]']],
    ['every space, a flash sale', full, running, ['预售专区+cover[大闸蟹]', '两元专区[香葱,生姜]', '秒杀活动[土鸡蛋]', '-+cover[五花肉]', '猜你喜欢+cover[扇贝]', '-+cover[大米]']],
    ['no pre-sale advert', [advert('1003', ['五花肉'])], running, ['两元专区[香葱,生姜]', '秒杀活动[土鸡蛋]', '-+cover[五花肉]']],
    ['no adverts at all', [], {}, ['两元专区[香葱,生姜]', '-']],
    ['"1006" with an empty product list', [advert('1008', ['蟹']), advert('1006', [])], {}, ['预售专区+cover[蟹]', '两元专区[香葱,生姜]', '-', '猜你喜欢[]']],
    ['an advert without a product list', [advert('1008', ['蟹']), advert('1005', undefined)], {}, ['预售专区+cover[蟹]', '两元专区[香葱,生姜]', '-', '-']],
    ['a pre-sale advert without a product list', [advert('1008', undefined)], running, ['-', '两元专区[香葱,生姜]', '秒杀活动[土鸡蛋]']],
    ['an advert without cover', [advert('1008', ['蟹'], '')], {}, ['预售专区[蟹]', '两元专区[香葱,生姜]', '-']],
  ])('with %s', (_label, adverts, index, sections) => {
    const layout = arrangeHome({ advert: adverts, oneSale });
    expect(withFlashSale(layout.sections, index).map(shown)).toEqual(sections);
  });

  it('takes out the last single picture and the last recommendation list', () => {
    const layout = arrangeHome({ advert: [advert('1002', [], '/a.svg'), advert('1007', ['甲']), advert('1002', [], '/b.svg'), advert('1007', ['乙'])], oneSale });
    expect(layout.single?.adImgUrl).toBe('/b.svg');
    expect(layout.recommend?.adsProducts?.map((p) => p.productName)).toEqual(['乙']);
    // All adverts of the two spaces leave the list, the overruled earlier ones included, so only
    // the two-yuan zone remains.
    expect(layout.sections.map((section) => section.kind)).toEqual(['twoYuan']);
  });

  it.each([
    ['"1002"', '1002', 'single'],
    ['"1007"', '1007', 'recommend'],
  ] as const)('leaves out the place of a missing %s advert', (_label, space, place) => {
    const layout = arrangeHome({ advert: full.filter((a) => a.adSpace !== space), oneSale });
    expect(layout[place]).toBeUndefined();
    // Pre-sale, two-yuan zone, "1003", "1006" and "1004"; the flash sale has not joined yet.
    expect(layout.sections).toHaveLength(5);
  });

  it('gives a two-yuan zone without products no title', () => {
    // The cast gets a missing list past the type; `productList` turns whatever is not an array
    // into undefined.
    const layout = arrangeHome({ advert: [], oneSale: undefined as unknown as SectionProduct[] });
    expect(layout.sections.map(shown)).toEqual(['-']);
  });

  // The first call settles the entry. After "none and then one" it stays without products, so a
  // new flash sale needs a freshly arranged list.
  it.each([
    ['a flash sale', running, running],
    ['none and then one', {}, running],
    ['one and then none', running, {}],
  ])('adds the flash sale exactly once: %s', (_label, first, second) => {
    const sections = withFlashSale(withFlashSale(arrangeHome({ advert: full, oneSale }).sections, first), second);
    expect(sections.filter((section) => section.kind === 'flashSale')).toHaveLength(1);
    // Index 2 follows the pre-sale section and the two-yuan zone.
    expect(sections[2]).toEqual(withFlashSale(arrangeHome({ advert: full, oneSale }).sections, first)[2]);
  });

  it('gives a refreshed list one flash-sale section again', () => {
    const before = withFlashSale(arrangeHome({ advert: full, oneSale }).sections, running);
    const refreshed = withFlashSale(arrangeHome({ advert: full, oneSale }).sections, running);
    // `toBe` asks for the very same array, not an equal copy.
    expect(withFlashSale(refreshed, running)).toBe(refreshed);
    // Equal content must give equal keys after a refresh, and no two sections may share one.
    expect(refreshed.map((section) => section.key)).toEqual(before.map((section) => section.key));
    expect(new Set(refreshed.map((section) => section.key)).size).toBe(refreshed.length);
  });
});
