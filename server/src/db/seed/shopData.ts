/**
 * The demo shop's catalogue as data: the three-level category tree with its goods, and the home
 * screen's content. Ids and codes follow from the order of this file alone, so the seed is the same
 * on every run and tests can name what they need (see the exported constants at the end).
 */

export interface SeedCategory {
  id: number;
  /**
   * Two digits per level with the parent's code in front: 01 for a root, 0104 for its fourth
   * child, 010101 for a leaf.
   */
  code: string;
  parentId: number | null;
  level: 1 | 2 | 3;
  name: string;
  /**
   * Position among the siblings, counted from 0 again under each parent.
   */
  sort: number;
}

export interface SeedProduct {
  id: number;
  categoryId: number;
  /**
   * Includes the weight or count. Adverts and the flash sale name goods by this text and
   * seedProductId compares it exactly, so it has to be unique and spelt the same everywhere.
   */
  title: string;
  subtitle: string;
  priceFen: number;
  /**
   * Is 0, not null, for a good listed without a member price.
   */
  memberPriceFen: number;
  presell: boolean;
  sort: number;
}

/** A good written as "title|subtitle|price|member price", with "|预售" at the end for pre-sale goods. */
type GoodLine = string;
/**
 * The goods of a leaf may be an empty list, as may the leaves of a second-level entry; build()
 * still adds the category itself.
 */
type LeafSpec = readonly [name: string, goods: readonly GoodLine[]];
type SecondSpec = readonly [name: string, leaves: readonly LeafSpec[]];
type RootSpec = readonly [name: string, seconds: readonly SecondSpec[]];

/** Forty-five biscuits: five makers, nine kinds. */
const BISCUIT_MAKERS = ['好麦香', '谷优', '奥派', '乐滋', '麦田'] as const;
/**
 * The position k of a kind sets its weight and, together with the maker, its price. 全麦饼干 at k = 4
 * weighs 200 + (4 % 3) * 100 = 300 g, and the sold-out title 谷优全麦饼干 300g relies on that: if the
 * weight changed, seedProductId would throw while the module loads.
 */
const BISCUIT_KINDS = [
  ['苏打饼干', '咸香酥脆'],
  ['夹心饼干', '奶油夹心'],
  ['黄油曲奇', '浓郁奶香'],
  ['薄脆饼干', '薄如蝉翼'],
  ['全麦饼干', '高纤饱腹'],
  ['威化饼', '层层酥脆'],
  ['鸡蛋卷', '蛋香浓郁'],
  ['消化饼', '粗粮低糖'],
  ['手指饼', '宝宝也爱吃'],
] as const;

const biscuits: GoodLine[] = BISCUIT_MAKERS.flatMap((maker, m) =>
  BISCUIT_KINDS.map(([kind, subtitle], k) => {
    // Running number over all makers, 0 to 44: the third kind of the second maker has 1 * 9 + 2 =
    // 11.
    const i = m * BISCUIT_KINDS.length + k;
    // Taking off the last digit leaves whole tenths of a yuan, and the remainder keeps the price
    // between 590 and 2080 fen. For i = 1 it is 590 + 137 - 7 = 720; for i = 11, 1507 wraps to 7
    // and the price is 590 again.
    const priceFen = 590 + ((i * 137) % 1500) - ((i * 137) % 10);
    // Each third biscuit has no member price, the others are 50 fen cheaper for members: i = 1
    // ends as "7.20|6.70" in the line.
    const member = i % 3 === 0 ? 0 : priceFen - 50;
    return `${maker}${kind} ${200 + (k % 3) * 100}g|${subtitle}|${(priceFen / 100).toFixed(2)}|${(member / 100).toFixed(2)}`;
  }),
);

/**
 * The order is part of the data: build() numbers categories and goods as it walks the tree, so an
 * entry put in the middle shifts the ids behind it and the codes of its later siblings. Add at the
 * end of a list to keep the codes, some of which are written out by hand, such as index=01 in a
 * slide's link. The empty entries 进口水果 and 有机蔬菜 are looked up by name for constants below and must
 * stay empty for those to fit.
 */
const TREE: readonly RootSpec[] = [
  [
    '新鲜水果',
    [
      [
        '热带水果',
        [
          ['香蕉', ['海南香蕉 约1kg|香甜软糯 自然熟|6.90|6.50', '菲律宾都乐香蕉 约1.2kg|进口 口感绵密|12.80|0']],
          ['芒果', ['小台农芒果 1kg|果肉细腻 香气浓|15.80|14.90', '澳芒 2个装|个大核小 甜度高|29.90|27.90']],
          ['榴莲菠萝', ['金枕榴莲 约3kg|泰国进口 整个装|159.00|149.00|预售', '海南凤梨 2个|无需泡盐水|19.90|0']],
        ],
      ],
      [
        '苹果梨',
        [
          [
            '苹果',
            ['烟台红富士 5斤|脆甜多汁|29.90|27.90', '阿克苏冰糖心苹果 3斤|糖心 新疆直发|24.80|0', '青苹果 1kg|酸甜爽口|9.90|0'],
          ],
          ['梨', ['砀山酥梨 2.5kg|皮薄汁多|16.80|15.80', '库尔勒香梨 1kg|香甜细嫩|13.90|0']],
        ],
      ],
      [
        '柑橘莓果',
        [
          ['橙子', ['赣南脐橙 5斤|现摘现发|26.90|25.00', '血橙 1kg|果肉红润|18.80|0']],
          ['柚子', ['福建红心柚 1个|约1.5kg 清甜|12.90|11.90']],
          ['莓果', ['云南蓝莓 125g×4盒|颗颗爆汁 次日达|39.90|36.90|预售', '丹东草莓 500g|奶油香 现摘|35.80|0|预售']],
        ],
      ],
      ['进口水果', []],
    ],
  ],
  [
    '时令蔬菜',
    [
      [
        '叶菜类',
        [
          ['青菜', ['上海青 500g|鲜嫩 当日采摘|3.50|3.20', '菠菜 500g|嫩叶少根|4.20|0', '生菜 300g|可生食 沙拉首选|3.80|0']],
          ['菜心芥蓝', ['菜心 400g|广式清炒|5.50|0', '芥蓝 400g|脆嫩爽口|5.90|5.50']],
          ['有机蔬菜', []],
        ],
      ],
      [
        '根茎类',
        [
          ['土豆番薯', ['黄心土豆 1kg|炖煮两相宜|4.90|4.50', '烟薯25号 1kg|蒸烤都香甜|8.90|0']],
          ['萝卜', ['白萝卜 1根|约1kg 清甜|3.20|0', '胡萝卜 500g|色泽红亮|2.80|0']],
        ],
      ],
      ['菌菇类', [['鲜菇', ['香菇 300g|肉厚味浓|6.80|6.20', '金针菇 200g|火锅必备|2.50|0', '杏鲍菇 400g|口感似肉|6.50|0']]]],
      ['葱姜蒜', [['葱姜蒜椒', ['香葱 100g|炒菜提香|2.00|0', '生姜 200g|老姜 辛香|2.00|0', '大蒜 250g|独头 蒜香足|2.00|0', '小米辣 100g|够辣够味|2.00|0']]]],
      ['豆制品', [['豆腐豆芽', ['北豆腐 400g|卤水点制|3.50|0', '内酯豆腐 350g|嫩滑|2.90|0', '黄豆芽 300g|脆嫩 无根|2.00|0']]]],
    ],
  ],
  [
    '肉禽蛋品',
    [
      ['猪肉', [['鲜猪肉', ['土猪五花肉 500g|肥瘦相间 红烧首选|22.80|21.80', '猪里脊 500g|嫩滑少筋|24.90|0', '猪肋排 500g|汤煲佳品|32.80|31.00']]]],
      [
        '牛羊肉',
        [
          ['牛肉', ['原切牛腩 500g|炖煮软烂|45.80|43.80', '牛里脊 300g|鲜嫩 可煎可炒|39.90|0']],
          ['羊肉', ['内蒙羊肉卷 400g|涮锅首选|36.80|34.80']],
        ],
      ],
      ['禽肉', [['鸡鸭', ['三黄鸡 1只|约1.2kg 散养|39.90|37.90', '鸡翅中 500g|烤炸皆宜|26.80|0', '老鸭 1只|约1.5kg 煲汤|49.90|0']]]],
      ['蛋类', [['鸡蛋', ['土鸡蛋 20枚|农家散养|26.80|25.80', '新鲜鸡蛋 30枚|早餐必备|19.90|18.90', '咸鸭蛋 6枚|流油起沙|12.80|0']]]],
    ],
  ],
  [
    '海鲜水产',
    [
      ['鱼类', [['鲜鱼', ['鲜活鲈鱼 1条|约600g 清蒸|32.80|31.00', '草鱼段 500g|去鳞去脏|15.80|0', '冰鲜带鱼 500g|舟山中段|29.90|0']]]],
      [
        '虾蟹',
        [
          ['虾', ['鲜活基围虾 500g|鲜甜Q弹|49.90|47.90', '冻南美白虾 1kg|大号 净重|69.90|65.90']],
          ['蟹', ['梭子蟹 2只|约500g 膏满|59.90|0', '阳澄湖大闸蟹 4只|公母搭配 次日达|198.00|188.00|预售']],
        ],
      ],
      ['贝类', [['贝壳', ['花甲 500g|已吐沙|12.80|0', '鲜活扇贝 6只|蒜蓉粉丝|29.90|27.90']]]],
    ],
  ],
  [
    '粮油调味',
    [
      [
        '米面',
        [
          ['大米', ['五常稻花香大米 5kg|东北新米|69.90|65.90', '泰国香米 5kg|进口 粒粒分明|59.90|0']],
          ['面条面粉', ['高筋小麦粉 2.5kg|做面包饺子|18.90|0', '龙须挂面 1kg|细滑劲道|8.90|7.90']],
        ],
      ],
      [
        '食用油',
        [['食用油', ['压榨花生油 5L|一级 浓香|89.90|85.90', '玉米胚芽油 5L|非转基因|59.90|0', '特级初榨橄榄油 750ml|西班牙进口|79.00|0']]],
      ],
      [
        '调味品',
        [
          ['酱油醋', ['特级生抽 500ml|酿造 鲜香|9.90|0', '山西老陈醋 500ml|五年陈酿|8.80|0', '蚝油 700g|提鲜|12.50|11.50']],
          ['盐糖', ['加碘精制盐 400g|日常调味|2.00|0', '绵白糖 500g|细腻易溶|5.90|0']],
        ],
      ],
    ],
  ],
  [
    '休闲零食',
    [
      ['饼干糕点', [['饼干', biscuits], ['糕点', ['蛋黄酥 6枚|流心 咸甜|19.90|18.90', '绿豆糕 200g|清爽不腻|9.90|0']]]],
      ['坚果炒货', [['坚果', ['每日坚果 30袋|混合果仁|99.00|95.00', '碧根果 500g|奶油味|39.90|0', '焦糖瓜子 500g|颗粒饱满|12.90|0']]]],
      ['糖果巧克力', [['糖果', ['牛奶巧克力 100g|丝滑香浓|15.90|0', '水果硬糖 200g|多种口味|6.90|0']]]],
    ],
  ],
  [
    '乳品烘焙',
    [
      [
        '牛奶酸奶',
        [
          ['纯牛奶', ['全脂纯牛奶 250ml×12|早餐奶|45.90|42.90', '低温鲜牛奶 950ml|巴氏杀菌|18.90|0']],
          ['酸奶', ['原味酸奶 100g×8|风味发酵乳|16.90|15.90', '希腊酸奶 135g|浓稠细腻|6.50|0']],
        ],
      ],
      ['面包', [['面包', ['全麦吐司 400g|粗粮低糖|12.90|0', '黄油牛角包 4个|酥香|15.80|14.80']]]],
    ],
  ],
  [
    '酒水饮料',
    [
      ['饮用水', [['饮用水', ['天然矿泉水 550ml×24|整箱|36.00|34.00', '纯净水 4.5L|家庭装|7.50|0']]]],
      [
        '饮料',
        [
          ['果汁', ['100%橙汁 1L|NFC鲜榨|19.90|0', '椰子水 330ml×6|补充电解质|39.90|37.90']],
          ['茶饮', ['无糖乌龙茶 500ml×15|0糖0卡|59.00|0']],
        ],
      ],
      ['酒类', [['啤酒', ['精酿小麦啤酒 500ml×6|麦香浓郁|59.90|55.90', '清爽啤酒 330ml×24|整箱|48.00|0']]]],
    ],
  ],
  [
    '日用百货',
    [
      ['纸品', [['纸巾', ['抽纸 3层120抽×10包|柔韧亲肤|29.90|27.90', '卷纸 4层×12卷|家庭装|35.90|0']]]],
      [
        '清洁用品',
        [
          ['洗涤', ['洗洁精 1.5kg|食品级 不伤手|14.90|0', '洗衣液 3kg|护色低泡|39.90|36.90']],
          ['垃圾袋', ['加厚垃圾袋 100只|断点式|9.90|0']],
        ],
      ],
      ['厨房用品', [['保鲜', ['保鲜膜 30cm×100m|可微波|12.90|0', '保鲜袋 中号200只|食品级|9.90|0']]]],
    ],
  ],
];

/**
 * Rounds because the product of a decimal fraction and 100 can miss the whole number: 19.9 * 100
 * gives 1989.9999999999998, which has to become 1990. A missing or malformed price yields NaN and
 * no error.
 */
function fen(yuan: string): number {
  return Math.round(Number(yuan) * 100);
}

/**
 * Turns a position from 0 into a two-digit code part: 0 gives "01", 9 gives "10". From the
 * hundredth sibling on, the part would have three digits and the fixed width of the codes would be
 * lost.
 */
function two(n: number): string {
  return String(n + 1).padStart(2, '0');
}

/**
 * Walks TREE depth first and flattens it into two lists. A category is added before its children,
 * so a parent's id is known when they need it, and rows inserted in list order find their parent
 * already there.
 */
function build(): { categories: SeedCategory[]; products: SeedProduct[] } {
  const categories: SeedCategory[] = [];
  const products: SeedProduct[] = [];
  const add = (code: string, parentId: number | null, level: 1 | 2 | 3, name: string, sort: number): number => {
    // Read before the push, so ids run from 1 without gaps: 新鲜水果 is 1, 热带水果 2, 香蕉 3.
    const id = categories.length + 1;
    categories.push({ id, code, parentId, level, name, sort });
    return id;
  };
  TREE.forEach(([rootName, seconds], r) => {
    const rootCode = two(r);
    const rootId = add(rootCode, null, 1, rootName, r);
    seconds.forEach(([secondName, leaves], s) => {
      const secondCode = rootCode + two(s);
      const secondId = add(secondCode, rootId, 2, secondName, s);
      leaves.forEach(([leafName, goods], l) => {
        const leafId = add(secondCode + two(l), secondId, 3, leafName, l);
        goods.forEach((line, g) => {
          // A title or subtitle must not contain "|", or the fields behind it shift. The fifth
          // field is undefined for ordinary goods, which makes presell false.
          const [title, subtitle, price, member, kind] = line.split('|');
          products.push({
            id: products.length + 1,
            categoryId: leafId,
            title,
            subtitle,
            priceFen: fen(price),
            memberPriceFen: fen(member),
            presell: kind === '预售',
            sort: g,
          });
        });
      });
    });
  });
  return { categories, products };
}

/**
 * Built once, at import. The constants further down call the lookups while the module is still
 * loading, so this has to stay above them and below TREE.
 */
export const { categories: SEED_CATEGORIES, products: SEED_PRODUCTS } = build();

/**
 * Needs the whole title with its weight, but without the subtitle. Throwing on an unknown title
 * makes a renamed good stop the import instead of leaving a constant undefined.
 */
export function seedProductId(title: string): number {
  const product = SEED_PRODUCTS.find((p) => p.title === title);
  if (!product) throw new Error(`no seeded product ${title}`);
  return product.id;
}

/**
 * Takes the level too because names repeat between levels: 食用油 and 面包 are each a second-level
 * category and also its leaf.
 */
function seedCategoryCode(name: string, level: 1 | 2 | 3): string {
  const category = SEED_CATEGORIES.find((c) => c.name === name && c.level === level);
  if (!category) throw new Error(`no seeded category ${name}`);
  return category.code;
}

/** Goods sold out in every community, and the good of which every community holds one piece. */
const SOLD_OUT_TITLES = ['鲜活扇贝 6只', '菲律宾都乐香蕉 约1.2kg', '谷优全麦饼干 300g'] as const;
const LAST_PIECE_TITLE = '原切牛腩 500g';
/**
 * Resolved from titles at load, so these ids follow when goods are added to the tree.
 */
const SOLD_OUT_IDS = new Set(SOLD_OUT_TITLES.map(seedProductId));
const LAST_PIECE_ID = seedProductId(LAST_PIECE_TITLE);

/** The stock of a good in a community: a fixed spread from 5 to 40, with the exceptions above. */
export function seedStock(product: SeedProduct, communityId: number): number {
  if (SOLD_OUT_IDS.has(product.id)) return 0;
  if (product.id === LAST_PIECE_ID) return 1;
  // Depends on nothing but the two ids, so each run gives the same stock. Good 1 in community 1
  // has 5 + (7 + 11) % 36 = 23 pieces, in community 2 it has 34.
  return 5 + ((product.id * 7 + communityId * 11) % 36);
}

export interface SeedPicture {
  name: string;
  title: string;
  line: string;
  /**
   * An index into the palette of svg.ts, where colourOf wraps numbers beyond its end.
   */
  colour: number;
}

export interface SeedSlide {
  name: string;
  link: string;
  picture: SeedPicture;
}

/** The carousel; the links are app routes served by the main server, two slides have none. */
export const SEED_SLIDES: readonly SeedSlide[] = [
  { name: '新鲜到家', link: '', picture: { name: 'slide-1.svg', title: '新鲜到家', line: '下单后约28分钟送达', colour: 1 } },
  { name: '管家会员', link: '/#/open', picture: { name: 'slide-2.svg', title: '管家会员', line: '消费享3%返现', colour: 2 } },
  { name: '领券中心', link: '/#/coupon', picture: { name: 'slide-3.svg', title: '领券立减', line: '现金券天天领', colour: 0 } },
  {
    name: '时令水果节',
    link: '/#/category?index=01',
    picture: { name: 'slide-4.svg', title: '时令水果节', line: '当季鲜果 产地直发', colour: 3 },
  },
  { name: '两元专区', link: '', picture: { name: 'two-yuan.svg', title: '两元专区', line: '件件2元 天天低价', colour: 6 } },
];

/** Quick entries: every root category, then the coupons (ten in all). */
export const COUPON_ENTRY_NAME = '领券中心';

/**
 * The space code identifies an advert's place; spaceName cannot, since 1003 and 1004 share one.
 * The products are titles and must match the catalogue exactly.
 */
export interface SeedAdvert {
  space: string;
  spaceName: string;
  title: string;
  picture: SeedPicture | null;
  products: readonly string[];
}

/**
 * The titles under 1008 are the four goods marked 预售 in the tree, so a change of that mark needs a
 * change here. The sold-out 鲜活扇贝 6只 and the last-piece good are listed as well, under 1006 and
 * 1007.
 */
export const SEED_ADVERTS: readonly SeedAdvert[] = [
  {
    space: '1002',
    spaceName: '单图广告',
    title: '品质生活 新鲜直达',
    picture: { name: 'ad-single.svg', title: '品质生活 新鲜直达', line: '每日清晨产地直采', colour: 5 },
    products: [],
  },
  {
    space: '1008',
    spaceName: '预售专区',
    title: '预售专区',
    picture: { name: 'presell.svg', title: '预售专区', line: '今日下单 明早08:00送达', colour: 4 },
    products: ['阳澄湖大闸蟹 4只', '云南蓝莓 125g×4盒', '丹东草莓 500g', '金枕榴莲 约3kg'],
  },
  {
    space: '1003',
    spaceName: '精选专区',
    title: '鲜肉水产',
    picture: { name: 'ad-meat.svg', title: '鲜肉水产', line: '冷链直送 锁住鲜味', colour: 6 },
    products: ['土猪五花肉 500g', '猪肋排 500g', '鲜活鲈鱼 1条', '鲜活基围虾 500g', '三黄鸡 1只'],
  },
  {
    space: '1006',
    spaceName: '猜你喜欢',
    title: '猜你喜欢',
    picture: { name: 'ad-guess.svg', title: '猜你喜欢', line: '为你挑选的好物', colour: 2 },
    products: ['鲜活扇贝 6只', '赣南脐橙 5斤', '全脂纯牛奶 250ml×12', '每日坚果 30袋', '低温鲜牛奶 950ml', '蛋黄酥 6枚'],
  },
  {
    space: '1004',
    spaceName: '精选专区',
    title: '家庭囤货',
    picture: { name: 'ad-stock-up.svg', title: '家庭囤货', line: '米面粮油 一站购齐', colour: 7 },
    products: ['五常稻花香大米 5kg', '压榨花生油 5L', '抽纸 3层120抽×10包', '天然矿泉水 550ml×24'],
  },
  {
    space: '1007',
    spaceName: '推荐商品',
    title: '为你推荐',
    picture: null,
    products: [LAST_PIECE_TITLE, '烟台红富士 5斤', '上海青 500g', '土鸡蛋 20枚', '冰鲜带鱼 500g', '100%橙汁 1L', '全麦吐司 400g'],
  },
];

/**
 * Exactly the goods priced 2.00 in the tree. The list is kept by hand and does not follow a price
 * change there.
 */
export const TWO_YUAN_TITLES = ['香葱 100g', '生姜 200g', '大蒜 250g', '小米辣 100g', '黄豆芽 300g', '加碘精制盐 400g'];

/** The demo flash sale: open the whole day, every day (local time). */
export const SEED_FLASH_SALE = {
  title: '限时秒杀',
  opensAt: 0,
  closesAt: 86400,
  products: [
    ['土鸡蛋 20枚', '19.90'],
    ['烟台红富士 5斤', '19.90'],
    ['鲜活基围虾 500g', '39.90'],
    ['土猪五花肉 500g', '18.80'],
  ].map(([title, price]) => ({ title, priceFen: fen(price) })),
} as const;

// What tests and browser journeys rely on.
export const LEAF_45_CODE = seedCategoryCode('饼干', 3);
/**
 * A leaf without goods, 020103 in the present order.
 */
export const EMPTY_LEAF_CODE = seedCategoryCode('有机蔬菜', 3);
/**
 * A second-level category without leaves, 0104 in the present order.
 */
export const LEAFLESS_SECOND_CODE = seedCategoryCode('进口水果', 2);
/**
 * Tied to the first sold-out title, so reordering that list changes the id and the title together.
 */
export const SOLD_OUT_PRODUCT_ID = seedProductId(SOLD_OUT_TITLES[0]);
export const SOLD_OUT_PRODUCT_TITLE = SOLD_OUT_TITLES[0];
export const LAST_PIECE_PRODUCT_ID = LAST_PIECE_ID;
export const LAST_PIECE_PRODUCT_TITLE = LAST_PIECE_TITLE;
/**
 * The lookup does not check the presell flag; the good's line has to keep its 预售 mark.
 */
export const PRESELL_PRODUCT_ID = seedProductId('阳澄湖大闸蟹 4只');
/**
 * A fixed number, unlike the ids above, which are looked up.
 */
export const FLASH_SALE_ID = 1;
