/**
 * The shop's articles and videos as data: life tips, cooking videos and kitchen gadgets, each with its
 * illustrations and the sections of its body. The feed lists them in this order (the first the newest),
 * the three kinds mixed.
 */
import type { ArticleType } from '../../../../contract/articles';

/**
 * One entry becomes one row in articles, one saved SVG for each illustration, and one media row
 * for each picture and video. In the body the first heading is an h2 and later ones h3. The second
 * and third illustrations follow the first and second sections, so a third section gets no
 * picture, and an entry with a single section leaves its third illustration out of the body though
 * its media row is still written.
 */
export interface SeedArticle {
  /**
   * Chooses the tint of the article's pictures and fills the type column. It does not decide the
   * place in the feed: that comes from which of the three lists below holds the entry, so the two
   * have to agree for the kinds to alternate.
   */
  type: ArticleType;
  /**
   * Stored as it is, and also handed to scenePicture for every picture of the article, so a
   * changed title reaches the picture calls as well as the row.
   */
  title: string;
  /**
   * Goes into its own column and is not repeated in the body, so text needed on the article's page
   * belongs in the sections.
   */
  summary: string;
  /** The illustrations of its pictures: the first for the cover, the next ones in the body. */
  illustrations: readonly string[];
  /** Body sections: a heading and its paragraph. */
  sections: ReadonlyArray<readonly [heading: string, text: string]>;
  /** Video files by name in the media folder; an absent list is none. */
  videos?: readonly string[];
  /** Markup added at the end of the body as it is, for articles whose bodies carry more than text. */
  extra?: string;
}

/** The demo video file, made by media/make-clip.sh. */
export const SEED_VIDEO_FILE = 'market-clip.webm';
/** The same clip as MP4 with H.264, for the iPhone's player; made beside it by media/make-clip.sh. */
export const SEED_VIDEO_MP4_FILE = 'market-clip.mp4';

/**
 * Names the one entry that has `extra`. Section text is escaped when the body is built, but
 * `extra` is joined on after the closing link exactly as written here, so its tags and attributes
 * reach the stored content unchanged. As the second life entry it gets id 4 and is dated 15 hours
 * before the newest article.
 */
export const UNSAFE_ARTICLE_TITLE = '自制夏日饮品的五个小窍门';
/**
 * Names the video entry whose list of files is empty. It keeps the type video, yet its media rows
 * are pictures only, which gives a video article with nothing to play. An empty list and an absent
 * one seed alike; here it is written out to show that the lack is meant. Its id is 8.
 */
export const VIDEO_WITHOUT_FILE_TITLE = '十分钟学会糖醋排骨';
/**
 * Names the entry that lists the same clip twice. That makes two video rows with one url, told
 * apart by sort 0 and 1, so code reading them cannot use the url as a key within an article. Its
 * id is 5.
 */
export const TWO_VIDEO_ARTICLE_TITLE = '一条鱼的三种做法';

/**
 * Twelve entries, one more than each of the other lists. The lists are mixed round by round, so
 * LIFE[i] gets id 3i + 1: the first is 1, the second 4. In the twelfth round the other two lists
 * have run out and their gaps are filtered away, which leaves the last life entry alone at the end
 * with id 34, dated 33 steps of five hours (165 hours) before the newest.
 */
const LIFE: SeedArticle[] = [
  {
    type: 'life',
    title: '冬季水果怎么挑：橙子、苹果和梨',
    summary: '看颜色、掂分量、闻香气，三步挑出好水果。',
    illustrations: ['tangerine', 'red-apple', 'pear'],
    sections: [
      ['看表皮', '橙子选表皮细腻、颜色均匀的，油胞越密越香；苹果带一点果粉说明新鲜。'],
      ['掂分量', '同样大小的水果，越重水分越足，口感也更好。'],
      ['巧保存', '苹果会释放乙烯，和其他水果分开放，能让梨和橙子放得更久。'],
    ],
  },
  {
    type: 'life',
    title: UNSAFE_ARTICLE_TITLE,
    summary: '柠檬、薄荷和冰块，在家做出清爽饮品。',
    illustrations: ['tropical-drink', 'lemon', 'teacup-without-handle'],
    sections: [
      ['选好底料', '冷泡茶和椰子水是很好的底料，甜度低又解渴。'],
      ['控制甜度', '用蜂蜜或少量白糖调味，先少后多，尝过再加。'],
    ],
    // A body as an outside editor might send it: the app shows the text and never runs any of this.
    extra:
      '<script>window.__articleScript = "ran"</script>' +
      '<p><img src="/pictures/no-such-picture.svg" onerror="window.__articleScript = \'ran\'" alt="坏图片" width="300" height="200"></p>' +
      '<p><a href="javascript:window.__articleScript = \'ran\'" onclick="window.__articleScript = \'ran\'">点这里领取配方</a></p>' +
      '<p onmouseover="window.__articleScript = \'ran\'" style="color:#2f7a12">喝饮品也要适量哦。</p>',
  },
  {
    type: 'life',
    title: '蔬菜买回家，这样存放更新鲜',
    summary: '叶菜、根茎和菌菇，各有各的存法。',
    illustrations: ['leafy-green', 'carrot', 'mushroom'],
    sections: [
      ['叶菜', '用厨房纸包好再装袋，竖着放进冰箱冷藏室，能多保鲜两三天。'],
      ['根茎', '土豆、萝卜放在阴凉通风处，避免见光发芽。'],
      ['菌菇', '不要清洗，装进纸袋冷藏，吃之前再洗。'],
    ],
  },
  {
    type: 'life',
    title: '一周早餐不重样',
    summary: '牛奶、鸡蛋、面包和水果，搭配出七天的好早餐。',
    illustrations: ['glass-of-milk', 'egg', 'bread'],
    sections: [
      ['周一到周三', '全麦吐司配煎蛋和牛奶，再来半个苹果。'],
      ['周四到周日', '小米粥、蒸玉米、茶叶蛋，加一份凉拌青菜。'],
    ],
  },
  {
    type: 'life',
    title: '海鲜买回家的第一步',
    summary: '鲜活的虾蟹贝类，买回家先做这几件事。',
    illustrations: ['shrimp', 'crab', 'spiral-shell'],
    sections: [
      ['贝类吐沙', '清水加少许盐，滴几滴油，静置两小时，贝壳会把泥沙吐干净。'],
      ['虾蟹冷藏', '当天吃的放冷藏，湿毛巾盖好；不吃的尽早冷冻。'],
    ],
  },
  {
    type: 'life',
    title: '厨房里的调味品怎么选',
    summary: '生抽老抽、米醋陈醋，一次说清楚。',
    illustrations: ['jar', 'salt', 'honey-pot'],
    sections: [
      ['酱油', '生抽提鲜，适合凉拌和清炒；老抽上色，适合红烧。'],
      ['醋', '米醋清香，陈醋醇厚，做饺子蘸料用陈醋更香。'],
    ],
  },
  {
    type: 'life',
    title: '给孩子准备的健康零食',
    summary: '坚果、酸奶和水果，少糖少盐更放心。',
    illustrations: ['peanuts', 'custard', 'strawberry'],
    sections: [
      ['坚果要原味', '选原味、无添加的坚果，每天一小把就够了。'],
      ['酸奶看配料', '配料表越短越好，第一位应该是生牛乳。'],
    ],
  },
  {
    type: 'life',
    title: '火锅食材清单',
    summary: '肉片、丸子、蔬菜和菌菇，一次备齐。',
    illustrations: ['pot-of-food', 'meat-on-bone', 'mushroom'],
    sections: [
      ['荤菜', '羊肉卷、肥牛和虾滑是必备，鸭血豆腐也很受欢迎。'],
      ['素菜', '金针菇、娃娃菜、土豆片和冻豆腐，煮久了也好吃。'],
    ],
  },
  {
    type: 'life',
    title: '大米怎么存不生虫',
    summary: '密封、阴凉、少量多次，新米吃得更香。',
    illustrations: ['cooked-rice', 'sheaf-of-rice', 'jar'],
    sections: [
      ['密封保存', '倒进密封罐，放在阴凉干燥处，远离灶台。'],
      ['少量多买', '一次买够一个月的量，吃完再买，米香不流失。'],
    ],
  },
  {
    type: 'life',
    title: '周末家庭聚餐菜单',
    summary: '四菜一汤，荤素搭配，一桌人都满意。',
    illustrations: ['shallow-pan-of-food', 'fish', 'green-salad'],
    sections: [
      ['四个菜', '清蒸鲈鱼、红烧排骨、蒜蓉西兰花、凉拌黄瓜。'],
      ['一个汤', '番茄蛋花汤，十分钟就能上桌。'],
    ],
  },
  {
    type: 'life',
    title: '鸡蛋的新鲜度自测',
    summary: '一碗清水，就能看出鸡蛋新不新鲜。',
    illustrations: ['egg', 'droplet', 'chicken'],
    sections: [
      ['清水测试', '新鲜的鸡蛋会平躺在碗底，放久的会竖起来甚至浮起。'],
      ['存放方向', '大头朝上放进冰箱，蛋黄不易贴壳。'],
    ],
  },
  {
    type: 'life',
    title: '家里常备的清洁好物',
    summary: '洗洁精、抹布和垃圾袋，厨房清爽每一天。',
    illustrations: ['soap', 'sponge', 'wastebasket'],
    sections: [
      ['分区用抹布', '洗碗、擦台面、擦灶台各用一块，颜色区分更卫生。'],
      ['垃圾袋选断点式', '一撕就开，厚一点的不容易漏。'],
    ],
  },
];

/**
 * Eleven entries; VIDEO[i] gets id 3i + 2. The MP4 address is filled in only when a file name
 * equals SEED_VIDEO_FILE, so an entry naming some other file would be stored with a null mp4_url.
 */
const VIDEO: SeedArticle[] = [
  {
    type: 'video',
    title: '三分钟看懂牛排煎制',
    summary: '厚切牛排怎么煎出漂亮的焦壳，看完就会。',
    illustrations: ['cut-of-meat', 'cooking', 'fire'],
    sections: [['火候', '锅烧到冒烟再下牛排，每面煎一分半钟，静置三分钟再切。']],
    videos: [SEED_VIDEO_FILE],
  },
  {
    type: 'video',
    title: TWO_VIDEO_ARTICLE_TITLE,
    summary: '清蒸、红烧和酸菜鱼，一条鱼吃出三种味道。',
    illustrations: ['fish', 'steaming-bowl', 'hot-pepper'],
    sections: [
      ['清蒸', '鱼身划刀，铺姜葱，水开后蒸八分钟，淋热油和蒸鱼豉油。'],
      ['红烧', '煎到两面金黄，加生抽、老抽、糖和水，小火焖十分钟。'],
    ],
    videos: [SEED_VIDEO_FILE, SEED_VIDEO_FILE],
  },
  {
    type: 'video',
    title: VIDEO_WITHOUT_FILE_TITLE,
    summary: '酸甜可口的家常菜，视频正在制作中，先看图文版。',
    illustrations: ['meat-on-bone', 'honey-pot', 'jar'],
    sections: [
      ['准备', '肋排焯水，准备糖、醋、生抽和料酒，记住“一二三四五”的比例。'],
      ['收汁', '大火收汁到浓稠，撒上白芝麻出锅。'],
    ],
    videos: [],
  },
  {
    type: 'video',
    title: '水果拼盘摆出花样',
    summary: '西瓜、芒果、草莓和蓝莓，摆一盘好看的水果。',
    illustrations: ['watermelon', 'mango', 'blueberries'],
    sections: [['刀法', '西瓜切三角，芒果切花刀，草莓对半切，颜色交错摆放。']],
    videos: [SEED_VIDEO_FILE],
  },
  {
    type: 'video',
    title: '手把手教你包饺子',
    summary: '和面、调馅、擀皮、包制，一步一步来。',
    illustrations: ['dumpling', 'sheaf-of-rice', 'leafy-green'],
    sections: [['调馅', '猪肉馅加葱姜水顺一个方向搅拌上劲，最后拌入切碎的白菜。']],
    videos: [SEED_VIDEO_FILE],
  },
  {
    type: 'video',
    title: '蒜蓉粉丝蒸扇贝',
    summary: '鲜甜的扇贝配蒜蓉，宴客必备。',
    illustrations: ['spiral-shell', 'garlic', 'steaming-bowl'],
    sections: [['蒜蓉', '一半生蒜一半炸蒜，香味更足。']],
    videos: [SEED_VIDEO_FILE],
  },
  {
    type: 'video',
    title: '早餐松饼十分钟',
    summary: '鸡蛋、牛奶和面粉，平底锅就能做。',
    illustrations: ['pancakes', 'egg', 'glass-of-milk'],
    sections: [['面糊', '面糊能缓缓流下的稠度最好，小火慢煎，表面起泡再翻面。']],
    videos: [SEED_VIDEO_FILE],
  },
  {
    type: 'video',
    title: '一锅好喝的番茄牛腩汤',
    summary: '番茄炒出沙再加牛腩，汤浓肉烂。',
    illustrations: ['tomato', 'cut-of-meat', 'pot-of-food'],
    sections: [['炖煮', '牛腩冷水下锅焯水，和炒好的番茄一起小火炖一个半小时。']],
    videos: [SEED_VIDEO_FILE],
  },
  {
    type: 'video',
    title: '凉拌黄瓜的正确拍法',
    summary: '拍黄瓜也有讲究，入味又脆爽。',
    illustrations: ['cucumber', 'garlic', 'hot-pepper'],
    sections: [['拍与切', '先拍裂再斜刀切段，加盐腌五分钟倒掉水分。']],
    videos: [SEED_VIDEO_FILE],
  },
  {
    type: 'video',
    title: '烤红薯的三种方法',
    summary: '烤箱、空气炸锅和电饭锅，都能烤出流蜜红薯。',
    illustrations: ['roasted-sweet-potato', 'fire', 'cooking'],
    sections: [['烤箱', '200度烤60分钟，中途翻面一次。']],
    videos: [SEED_VIDEO_FILE],
  },
  {
    type: 'video',
    title: '蓝莓酸奶杯',
    summary: '一层酸奶一层水果，下午茶的小甜品。',
    illustrations: ['blueberries', 'custard', 'strawberry'],
    sections: [['分层', '杯底放燕麦，中间酸奶，最上面铺满蓝莓和草莓。']],
    videos: [SEED_VIDEO_FILE],
  },
];

/**
 * Eleven entries without videos; DIGITAL[i] gets id 3i + 3, so the last is 33. Ids, picture names
 * such as article-3.svg and publishing times all follow from the mixed position. Inserting an
 * entry in the middle of a list therefore moves the later entries of that list one round on and
 * changes all three for them, whereas a twelfth entry appended here would land after the last life
 * entry, as id 35, and move nothing.
 */
const DIGITAL: SeedArticle[] = [
  {
    type: 'digital',
    title: '空气炸锅选购指南',
    summary: '容量、功率和涂层，选一台合适的空气炸锅。',
    illustrations: ['cooking', 'french-fries', 'high-voltage'],
    sections: [
      ['容量', '两三口之家选4升左右，四口以上选5升以上。'],
      ['涂层', '选不粘涂层易清洗的款式，炸篮能放进洗碗机更省心。'],
    ],
  },
  {
    type: 'digital',
    title: '手机拍美食的小技巧',
    summary: '光线、角度和构图，让菜看起来更好吃。',
    illustrations: ['mobile-phone', 'camera', 'shortcake'],
    sections: [
      ['用自然光', '靠窗拍摄，侧逆光最能拍出食物的质感。'],
      ['找角度', '平铺的菜俯拍，有高度的蛋糕和饮品平视拍。'],
    ],
  },
  {
    type: 'digital',
    title: '智能冰箱值不值得买',
    summary: '食材管理、保鲜提醒，智能冰箱都能做什么。',
    illustrations: ['light-bulb', 'ice', 'mobile-phone'],
    sections: [['实用功能', '分区控温和保鲜提醒最实用，屏幕和音箱可有可无。']],
  },
  {
    type: 'digital',
    title: '厨房小电器收纳',
    summary: '电饭煲、破壁机、烤箱，台面再小也放得下。',
    illustrations: ['electric-plug', 'battery', 'package'],
    sections: [['分层收纳', '常用的留在台面，不常用的收进吊柜，插座用带开关的排插。']],
  },
  {
    type: 'digital',
    title: '用手机管理家庭购物清单',
    summary: '一家人共享清单，买菜不重复不遗漏。',
    illustrations: ['mobile-phone', 'receipt', 'shopping-cart'],
    sections: [['共享清单', '把清单分成蔬菜、肉蛋、日用几类，谁买了就勾掉。']],
  },
  {
    type: 'digital',
    title: '电子秤让烘焙更简单',
    summary: '克数精准，新手也能做好蛋糕面包。',
    illustrations: ['cupcake', 'bread', 'high-voltage'],
    sections: [['去皮功能', '放上碗按去皮，再依次加入材料，称量不用倒来倒去。']],
  },
  {
    type: 'digital',
    title: '破壁机能做哪些饮品',
    summary: '豆浆、米糊、果蔬汁，一机多用。',
    illustrations: ['beverage-box', 'beans', 'tropical-drink'],
    sections: [['豆浆', '黄豆提前泡一夜，加水打浆，选煮沸程序二十分钟就能喝。']],
  },
  {
    type: 'digital',
    title: '智能手表提醒你喝水',
    summary: '设好提醒，每天八杯水不再忘。',
    illustrations: ['watch', 'potable-water', 'alarm-clock'],
    sections: [['设置提醒', '在手表上设定每两小时提醒一次，喝完点一下记录。']],
  },
  {
    type: 'digital',
    title: '洗碗机用起来',
    summary: '放碗有顺序，洗得更干净。',
    illustrations: ['droplet', 'fork-and-knife-with-plate', 'sparkles'],
    sections: [['放置', '盘子放下层朝中间，杯子碗放上层口朝下，筷子勺子插进筷篮。']],
  },
  {
    type: 'digital',
    title: '扫地机器人选购要点',
    summary: '导航、吸力和拖地，按家里的情况选。',
    illustrations: ['robot', 'broom', 'house'],
    sections: [['导航', '激光导航建图准，适合房间多的家庭。']],
  },
  {
    type: 'digital',
    title: '耳机陪你做饭',
    summary: '边做饭边听播客，厨房时光更有趣。',
    illustrations: ['headphone', 'cooking', 'musical-note'],
    sections: [['防水', '选有防水防汗的耳机，厨房里的油烟水汽不怕。']],
  },
];

/** The three kinds mixed, one of each in turn, the first the newest. */
export const SEED_ARTICLES: readonly SeedArticle[] = Array.from({ length: Math.max(LIFE.length, VIDEO.length, DIGITAL.length) }).flatMap(
  (_, i) => [LIFE[i], VIDEO[i], DIGITAL[i]].filter((article): article is SeedArticle => article !== undefined),
);

/** The link at the end of every body (links in a body open outside the app). */
export const OUTSIDE_LINK = { href: 'https://www.who.int/zh/news-room/fact-sheets/detail/healthy-diet', text: '了解更多健康饮食知识' } as const;
