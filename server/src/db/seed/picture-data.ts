/**
 * Which illustration of the flat emoji set shows which good, category and banner, and the soft colour of
 * every root category. Names are the set's own icon names.
 */
import type { Tint } from './illustrations';

/** The colours of the root categories, by name; their goods and sub-categories share them. */
export const ROOT_TINTS: Readonly<Record<string, Tint>> = {
  新鲜水果: { ground: '#ffe4e1', deep: '#e11d48', ink: '#9f1239' },
  时令蔬菜: { ground: '#e3f4d7', deep: '#4d7c0f', ink: '#3f6212' },
  肉禽蛋品: { ground: '#fde6dc', deep: '#c2410c', ink: '#9a3412' },
  海鲜水产: { ground: '#dcefff', deep: '#1d4ed8', ink: '#1e3a8a' },
  粮油调味: { ground: '#fdf1cf', deep: '#b45309', ink: '#92400e' },
  休闲零食: { ground: '#ffe9cc', deep: '#ea580c', ink: '#9a3412' },
  乳品烘焙: { ground: '#fbf3e4', deep: '#a16207', ink: '#854d0e' },
  酒水饮料: { ground: '#d8f3ef', deep: '#0f766e', ink: '#115e59' },
  日用百货: { ground: '#ece6fb', deep: '#6d28d9', ink: '#5b21b6' },
};

/** The colour of the coupon entry and of banners that show no single category. */
export const SHOP_TINT: Tint = { ground: '#e6f4dc', deep: '#3f8f1c', ink: '#2f6b12' };

/**
 * A good's illustration: the first entry whose word its title holds. More particular words stand before
 * the general ones ("青苹果" before "苹果", "胡萝卜" before "萝卜").
 */
export const PRODUCT_ILLUSTRATIONS: ReadonlyArray<readonly [word: string, illustration: string]> = [
  // Words inside other goods' words come first: 玉米 holds 米, 牛奶 holds 牛, 乌龙茶 holds 糖…
  ['玉米', 'ear-of-corn'],
  ['蛋卷', 'croissant'],
  ['巧克力', 'chocolate-bar'],
  ['牛奶', 'glass-of-milk'],
  ['牛角包', 'croissant'],
  ['瓜子', 'sunflower'],
  ['硬糖', 'candy'],
  ['茶', 'teacup-without-handle'],
  ['香蕉', 'banana'],
  ['芒', 'mango'],
  ['榴莲', 'pineapple'],
  ['凤梨', 'pineapple'],
  ['青苹果', 'green-apple'],
  ['苹果', 'red-apple'],
  ['红富士', 'red-apple'],
  ['梨', 'pear'],
  ['橙汁', 'beverage-box'],
  ['橙', 'tangerine'],
  ['柚', 'lemon'],
  ['蓝莓', 'blueberries'],
  ['草莓', 'strawberry'],
  ['生菜', 'green-salad'],
  ['上海青', 'leafy-green'],
  ['菠菜', 'leafy-green'],
  ['菜心', 'leafy-green'],
  ['芥蓝', 'broccoli'],
  ['土豆', 'potato'],
  ['烟薯', 'roasted-sweet-potato'],
  ['胡萝卜', 'carrot'],
  ['萝卜', 'carrot'],
  ['菇', 'mushroom'],
  ['葱', 'onion'],
  ['姜', 'ginger-root'],
  ['蒜', 'garlic'],
  ['辣', 'hot-pepper'],
  ['豆腐', 'bowl-with-spoon'],
  ['豆芽', 'beans'],
  ['五花肉', 'bacon'],
  ['肋排', 'meat-on-bone'],
  ['羊肉', 'meat-on-bone'],
  ['牛', 'cut-of-meat'],
  ['里脊', 'cut-of-meat'],
  ['鸡翅', 'poultry-leg'],
  ['鸡蛋', 'egg'],
  ['鸭蛋', 'egg'],
  ['鸡', 'chicken'],
  ['鸭', 'duck'],
  ['虾', 'shrimp'],
  ['蟹', 'crab'],
  ['扇贝', 'spiral-shell'],
  ['花甲', 'spiral-shell'],
  ['鱼', 'fish'],
  ['米', 'cooked-rice'],
  ['粉', 'sheaf-of-rice'],
  ['挂面', 'steaming-bowl'],
  ['花生油', 'peanuts'],
  ['橄榄', 'olive'],
  ['蚝油', 'jar'],
  ['生抽', 'jar'],
  ['醋', 'jar'],
  ['盐', 'salt'],
  ['糖', 'honey-pot'],
  ['苏打', 'rice-cracker'],
  ['薄脆', 'rice-cracker'],
  ['威化', 'chocolate-bar'],
  ['手指饼', 'baguette-bread'],
  ['饼', 'cookie'],
  ['曲奇', 'cookie'],
  ['蛋黄酥', 'moon-cake'],
  ['绿豆糕', 'fortune-cookie'],
  ['坚果', 'peanuts'],
  ['碧根果', 'chestnut'],
  ['酸奶', 'custard'],
  ['吐司', 'bread'],
  ['矿泉水', 'potable-water'],
  ['纯净水', 'droplet'],
  ['椰子', 'coconut'],
  ['精酿', 'beer-mug'],
  ['啤酒', 'clinking-beer-mugs'],
  ['纸', 'roll-of-paper'],
  ['洗洁精', 'soap'],
  ['洗衣液', 'lotion-bottle'],
  ['垃圾袋', 'wastebasket'],
  ['保鲜膜', 'package'],
  ['保鲜袋', 'shopping-bags'],
];

/** The illustration of a good; undefined when no word matches its title. */
export function productIllustration(title: string): string | undefined {
  return PRODUCT_ILLUSTRATIONS.find(([word]) => title.includes(word))?.[1];
}

/** Root categories show one illustration each; the others show the illustration of their first good. */
export const ROOT_ILLUSTRATIONS: Readonly<Record<string, string>> = {
  新鲜水果: 'red-apple',
  时令蔬菜: 'leafy-green',
  肉禽蛋品: 'cut-of-meat',
  海鲜水产: 'shrimp',
  粮油调味: 'cooked-rice',
  休闲零食: 'cookie',
  乳品烘焙: 'glass-of-milk',
  酒水饮料: 'tropical-drink',
  日用百货: 'roll-of-paper',
};

/** The quick entry to the coupons. */
export const COUPON_ILLUSTRATION = 'ticket';

/** The products on each banner, by the banner picture's name. */
export const BANNER_ILLUSTRATIONS: Readonly<Record<string, readonly string[]>> = {
  'slide-1.svg': ['shopping-cart', 'red-apple', 'leafy-green'],
  'slide-2.svg': ['crown', 'money-bag', 'delivery-truck'],
  'slide-3.svg': ['ticket', 'wrapped-gift', 'shopping-bags'],
  'slide-4.svg': ['watermelon', 'mango', 'strawberry'],
  'two-yuan.svg': ['garlic', 'hot-pepper', 'onion'],
  'ad-single.svg': ['basket', 'tangerine', 'carrot'],
  'presell.svg': ['crab', 'blueberries', 'strawberry'],
  'ad-meat.svg': ['cut-of-meat', 'fish', 'shrimp'],
  'ad-guess.svg': ['glass-of-milk', 'tangerine', 'peanuts'],
  'ad-stock-up.svg': ['cooked-rice', 'roll-of-paper', 'potable-water'],
};

/** The tint of each banner, by the banner picture's name (the shop's green for the others). */
export const BANNER_TINTS: Readonly<Record<string, string>> = {
  'slide-4.svg': '新鲜水果',
  'two-yuan.svg': '时令蔬菜',
  'ad-single.svg': '粮油调味',
  'presell.svg': '海鲜水产',
  'ad-meat.svg': '肉禽蛋品',
  'ad-guess.svg': '休闲零食',
  'ad-stock-up.svg': '日用百货',
  'slide-2.svg': '乳品烘焙',
  'slide-3.svg': '新鲜水果',
};
