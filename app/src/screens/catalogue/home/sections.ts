/**
 * The home content's adverts rearranged into the section list: the single picture ("1002") and the
 * recommendation list ("1007") taken out, the pre-sale advert ("1008") first, the two-yuan zone after it,
 * then the other adverts in the order delivered; the flash sale joins after the two-yuan zone once.
 */
import type { Advert, HomeContent, IndexData, SectionProduct } from '../../../core/api/types';

export const SPACE_SINGLE = '1002';
export const SPACE_RECOMMEND = '1007';
export const SPACE_PRESALE = '1008';
export const SPACE_GUESS = '1006';

export type SectionKind = 'presale' | 'twoYuan' | 'flashSale' | 'advert';

export interface Section {
  /** Stable across the insertion of the flash sale. */
  key: string;
  kind: SectionKind;
  /** Absent: the section shows nothing. */
  products?: SectionProduct[];
  cover?: string;
  /** The cover's alternative text. */
  name?: string;
  adSpace?: string;
}

export interface HomeLayout {
  single?: Advert;
  recommend?: Advert;
  sections: Section[];
}

function lastOfSpace(adverts: Advert[], space: string): Advert | undefined {
  return adverts.filter((advert) => advert.adSpace === space).at(-1);
}

function productList(value: unknown): SectionProduct[] | undefined {
  return Array.isArray(value) ? (value as SectionProduct[]) : undefined;
}

function advertSection(advert: Advert, key: string, kind: SectionKind): Section {
  return {
    key,
    kind,
    products: productList(advert.adsProducts),
    cover: advert.adImgUrl || undefined,
    name: advert.adTitle || advert.adSpaceName || undefined,
    adSpace: advert.adSpace,
  };
}

/**
 * Lays out the home content. A missing "1002" or "1007" advert leaves out the single picture or the
 * recommendation list; a missing "1008" advert leaves out the pre-sale section.
 */
export function arrangeHome(content: Partial<Pick<HomeContent, 'advert' | 'oneSale'>>): HomeLayout {
  const adverts = Array.isArray(content.advert) ? content.advert.filter((advert) => advert && typeof advert === 'object') : [];
  const presale = adverts.find((advert) => advert.adSpace === SPACE_PRESALE);
  const sections: Section[] = [];
  if (presale) sections.push(advertSection(presale, 'presale', 'presale'));
  sections.push({ key: 'two-yuan', kind: 'twoYuan', products: productList(content.oneSale) });
  adverts.forEach((advert, index) => {
    if (advert.adSpace === SPACE_SINGLE || advert.adSpace === SPACE_RECOMMEND || advert === presale) return;
    sections.push(advertSection(advert, `advert-${index}`, 'advert'));
  });
  return { single: lastOfSpace(adverts, SPACE_SINGLE), recommend: lastOfSpace(adverts, SPACE_RECOMMEND), sections };
}

/**
 * The section list with the flash sale right after the two-yuan zone: its products while one runs, an
 * entry that shows nothing otherwise. A list that has its flash-sale entry is given back unchanged.
 */
export function withFlashSale(sections: Section[], index: IndexData | undefined): Section[] {
  if (sections.some((section) => section.kind === 'flashSale')) return sections;
  const flashSale: Section = { key: 'flash-sale', kind: 'flashSale', products: productList(index?.actSeckill?.actProducts) };
  const at = sections.findIndex((section) => section.kind === 'twoYuan') + 1;
  return [...sections.slice(0, at), flashSale, ...sections.slice(at)];
}

export interface SectionTitle {
  text: string;
  icon?: 'fire' | 'clock';
}

/** The title over a section, when it has one: only sections with a product list are titled. */
export function sectionTitle(section: Section): SectionTitle | undefined {
  if (!section.products) return undefined;
  switch (section.kind) {
    case 'twoYuan':
      return { text: '两元专区', icon: 'fire' };
    case 'presale':
      return { text: '预售专区', icon: 'fire' };
    case 'flashSale':
      return { text: '秒杀活动', icon: 'clock' };
    default:
      return section.adSpace === SPACE_GUESS ? { text: '猜你喜欢' } : undefined;
  }
}

/** The cover across the width, shown only over a strip that holds products. */
export function sectionCover(section: Section): string | undefined {
  return section.cover && section.products && section.products.length > 0 ? section.cover : undefined;
}
