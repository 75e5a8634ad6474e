/**
 * What the demo shop tells about each good beyond its description: the fact rows shown under
 * "规格参数" and the packing and after-sales text under "包装售后", both from the good's own name and
 * category; and the shop's popular searches, words that find goods of the seed.
 */
import type { SpecRow } from '../productDetail';
import { SEED_CATEGORIES, type SeedProduct } from './shopData';

interface RootFacts {
  origin: string;
  storage: string;
  shelfLife: string;
  packing: string;
}

/** Facts by top-level category. */
const ROOT_FACTS: Readonly<Record<string, RootFacts>> = {
  新鲜水果: { origin: '产地果园直采', storage: '常温阴凉处存放，切开后冷藏', shelfLife: '常温3-5天', packing: '网套防撞，独立果袋装' },
  时令蔬菜: { origin: '本地蔬菜基地直采', storage: '0-4℃冷藏', shelfLife: '冷藏2-3天', packing: '保鲜袋装，当日采摘当日到店' },
  肉禽蛋品: { origin: '定点屠宰场直供，检疫合格', storage: '0-4℃冷藏，-18℃冷冻可存放更久', shelfLife: '冷藏2天', packing: '真空或托盘锁鲜包装，冰袋保冷' },
  海鲜水产: { origin: '沿海产地直采', storage: '活鲜当日烹饪，冰鲜0-4℃冷藏', shelfLife: '冷藏1天', packing: '充氧袋或冰鲜泡沫箱，全程冷链' },
  粮油调味: { origin: '品牌厂家直供', storage: '阴凉干燥处，避光密封', shelfLife: '见包装标示', packing: '原厂包装' },
  休闲零食: { origin: '品牌厂家直供', storage: '阴凉干燥处，开封后密封', shelfLife: '见包装标示', packing: '原厂包装，防压纸箱配送' },
  乳品烘焙: { origin: '品牌厂家直供', storage: '低温奶与酸奶2-6℃冷藏，常温奶阴凉处', shelfLife: '见包装标示', packing: '原厂包装，低温品冰袋保冷' },
  酒水饮料: { origin: '品牌厂家直供', storage: '阴凉处存放，避免阳光直射', shelfLife: '见包装标示', packing: '原厂整箱或整件包装' },
  日用百货: { origin: '品牌厂家直供', storage: '阴凉干燥处', shelfLife: '见包装标示', packing: '原厂包装' },
};

const FRESH_AFTER_SALE =
  '签收后24小时内发现变质、破损或缺斤少两，可在订单页联系客服，拍照核实后退款或补发。生鲜商品签收后无质量问题不支持无理由退货。';
const PACKED_AFTER_SALE = '未拆封商品签收后7天内可联系客服退换；质量问题由本店承担往返配送。';
const FRESH_ROOTS = new Set(['新鲜水果', '时令蔬菜', '肉禽蛋品', '海鲜水产']);

const byId = new Map(SEED_CATEGORIES.map((category) => [category.id, category]));

/** The good's leaf category and its top-level category. */
function categoriesOf(product: SeedProduct): { leaf: string; root: string } {
  const leaf = byId.get(product.categoryId);
  let root = leaf;
  while (root && root.parentId !== null) root = byId.get(root.parentId);
  return { leaf: leaf?.name ?? '', root: root?.name ?? '' };
}

/** "海南香蕉 约1kg" → name "海南香蕉", size "约1kg"; a title without a size is all name. */
function nameAndSize(title: string): { name: string; size: string } {
  const blank = title.lastIndexOf(' ');
  return blank < 0 ? { name: title, size: '' } : { name: title.slice(0, blank), size: title.slice(blank + 1) };
}

export function productSpecs(product: SeedProduct): SpecRow[] {
  const { leaf, root } = categoriesOf(product);
  const facts = ROOT_FACTS[root];
  const { name, size } = nameAndSize(product.title);
  const rows: SpecRow[] = [
    { name: '品名', value: name },
    { name: '规格', value: size || '1件' },
    { name: '分类', value: leaf },
  ];
  if (facts) rows.push({ name: '产地', value: facts.origin }, { name: '储存方式', value: facts.storage }, { name: '保质期', value: facts.shelfLife });
  rows.push({ name: '配送', value: product.presell ? '预售商品，次日08:00送达' : '下单后约28分钟送达' });
  return rows;
}

/** The packing line, then the after-sales rule of fresh or of packed goods, one paragraph each. */
export function afterSaleText(product: SeedProduct): string {
  const { root } = categoriesOf(product);
  const packing = ROOT_FACTS[root]?.packing ?? '原厂包装';
  return `包装：${packing}。\n售后：${FRESH_ROOTS.has(root) ? FRESH_AFTER_SALE : PACKED_AFTER_SALE}`;
}

/** The shop's popular searches; each finds goods of the seed. */
export const POPULAR_SEARCHES: readonly string[] = ['香蕉', '草莓', '大闸蟹', '鸡蛋', '牛腩', '苹果', '酸奶', '大米'];
