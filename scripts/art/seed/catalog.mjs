// The demo shop's range: categories, products and their colour variants, with the drawing of each.
import * as digital from './products/digital.mjs';
import * as home from './products/home.mjs';
import * as food from './products/food.mjs';
import * as fashion from './products/fashion.mjs';
import * as beauty from './products/beauty.mjs';

/**
 * Each product finds its category through the children lists, so a subcategory name must appear
 * under one category alone: with a duplicate, the first category listed would take all its
 * products. The palette is copied by reference onto each product of the category and handed on
 * with it to the stage drawings. The spelling here has to match the third column of rows exactly.
 */
export const categories = [
  { name: '数码', palette: ['#e3ecfb', '#a9c2e6'], children: ['手机配件', '耳机音箱'] },
  { name: '家居', palette: ['#f8f0e6', '#e6cfb2'], children: ['厨房用品', '收纳'] },
  { name: '食品', palette: ['#fff4e0', '#ffd49a'], children: ['零食', '茶饮'] },
  { name: '服饰', palette: ['#eef1f6', '#c6d0de'], children: ['男装', '女装'] },
  { name: '美妆', palette: ['#fdeef3', '#f4c3d3'], children: ['护肤', '彩妆'] },
];

// [drawing, name, subcategory, selling point, feature icons, variants]
const v = (key, name, color) => ({ key, name, color });
/**
 * Row order matters. The position becomes the two-digit number used in the picture file names, so
 * a row inserted in the middle renumbers all rows after it and changes their files. renderGoods
 * also makes carousel pictures for the first ten rows alone, which are the digital products here.
 * The first column holds the drawing function itself, which is not called until the pictures are
 * made. Columns are positional: a row with variants but no icons of its own needs an empty array
 * in the icon column, as the thermos does. Variant keys end up in file names, so they must differ
 * within a row.
 */
const rows = [
  [
    digital.charger,
    '65W氮化镓快充充电器',
    '手机配件',
    '小体积大功率，三口同时快充',
    ['bolt', 'shield', 'clock'],
  ],
  [
    digital.powerBank,
    '磁吸无线充电宝 10000mAh',
    '手机配件',
    '吸上即充，轻薄随行',
    ['magnet', 'battery', 'bolt'],
  ],
  [
    digital.phoneCase,
    '液态硅胶防摔手机壳',
    '手机配件',
    '亲肤细腻，四角气囊防摔',
    ['shield', 'heart', 'drop'],
    [
      v('pink', '樱花粉', '#f4a6b7'),
      v('blue', '天空蓝', '#8ec5ee'),
      v('black', '曜石黑', '#2f3136'),
    ],
  ],
  [
    digital.cable,
    '编织快充数据线 1.5米',
    '手机配件',
    '万次弯折不断，60W快充',
    ['bolt', 'shield', 'star'],
  ],
  [
    digital.phoneStand,
    '铝合金桌面手机支架',
    '手机配件',
    '多角度调节，追剧办公不累颈',
    ['star', 'shield', 'heart'],
  ],
  [
    digital.earbuds,
    '真无线降噪蓝牙耳机',
    '耳机音箱',
    '主动降噪，30小时长续航',
    ['bluetooth', 'wave', 'battery'],
    [
      v('white', '月光白', '#f5f6f8'),
      v('black', '星空黑', '#2b2d33'),
      v('pink', '蜜桃粉', '#f7c5cf'),
    ],
  ],
  [
    digital.headphones,
    '头戴式无线降噪耳机',
    '耳机音箱',
    '沉浸音质，柔软蛋白耳罩',
    ['wave', 'bluetooth', 'battery'],
    [
      v('black', '曜石黑', '#2d2f36'),
      v('silver', '银灰色', '#b9bec6'),
      v('blue', '深海蓝', '#34507a'),
    ],
  ],
  [
    digital.speaker,
    '便携防水蓝牙音箱',
    '耳机音箱',
    'IPX7防水，户外派对好搭档',
    ['drop', 'wave', 'bluetooth'],
  ],
  [
    digital.watch,
    '智能运动手表',
    '耳机音箱',
    '心率血氧监测，14天续航',
    ['heart', 'clock', 'drop'],
    [
      v('black', '午夜黑', '#2b2d33'),
      v('green', '薄荷绿', '#8fd3b6'),
      v('orange', '活力橙', '#ff8a4c'),
    ],
  ],
  [
    digital.smartSpeaker,
    '智能语音音箱',
    '耳机音箱',
    '一句话控制全屋家电',
    ['wave', 'bluetooth', 'star'],
  ],

  [
    home.pan,
    '麦饭石不粘炒锅 30cm',
    '厨房用品',
    '少油不粘，燃气电磁通用',
    ['shield', 'leaf', 'star'],
  ],
  [home.mug, '陶瓷马克杯 380ml', '厨房用品', '哑光釉面，手感温润'],
  [
    home.thermos,
    '不锈钢真空保温杯',
    '厨房用品',
    '12小时保温，一键弹盖',
    [],
    [
      v('red', '中国红', '#e4564f'),
      v('blue', '雾霾蓝', '#6f8fb5'),
      v('black', '经典黑', '#33363b'),
    ],
  ],
  [home.knifeBoard, '德式不锈钢厨师刀', '厨房用品', '锋利耐用，切菜省力'],
  [home.kettle, '家用电热水壶 1.7L', '厨房用品', '5分钟快速烧开，防干烧'],
  [home.storageBoxes, '透明叠放收纳盒', '收纳', '一目了然，叠放省空间'],
  [home.basket, '棉麻编织收纳篮', '收纳', '自然质感，客厅卧室都好看'],
  [home.deskOrganizer, '实木桌面收纳架', '收纳', '分格设计，桌面整洁不凌乱'],
  [home.shelf, '多层落地置物架', '收纳', '稳固承重，免工具安装'],
  [home.fabricBin, '可折叠布艺收纳箱', '收纳', '不用时折叠，轻松收起'],

  [food.nuts, '每日坚果混合装', '零食', '六种坚果果干，科学配比'],
  [food.chips, '原切薯片 经典原味', '零食', '整片土豆切制，香脆不腻'],
  [food.chocolate, '70%黑巧克力', '零食', '醇苦回甘，丝滑浓郁'],
  [food.cookies, '丹麦风味黄油曲奇', '零食', '新西兰黄油，入口酥化'],
  [food.mango, '泰国芒果干', '零食', '厚切果肉，酸甜有嚼劲'],
  [food.greenTea, '明前龙井绿茶 罐装', '茶饮', '头采嫩芽，豆香清雅'],
  [food.dripCoffee, '挂耳咖啡 精品混合', '茶饮', '现磨风味，三十秒一杯'],
  [food.orangeJuice, 'NFC鲜榨橙汁', '茶饮', '非浓缩还原，不添加蔗糖'],
  [food.honeyTea, '蜂蜜柚子茶', '茶饮', '真材实料，冲饮热冷皆宜'],
  [food.milkTea, '黑糖珍珠奶茶', '茶饮', 'Q弹珍珠，香浓奶味'],

  [
    fashion.tee,
    '纯棉圆领短袖T恤',
    '男装',
    '精梳棉，柔软透气不变形',
    [],
    [v('white', '白色', '#f7f7f5'), v('black', '黑色', '#2e3035'), v('blue', '雾蓝', '#8ea8c3')],
  ],
  [
    fashion.hoodie,
    '加绒连帽卫衣',
    '男装',
    '内里加绒，暖和不臃肿',
    [],
    [v('grey', '麻灰', '#b9bcc2'), v('green', '橄榄绿', '#8a9a5b'), v('navy', '藏青', '#35466b')],
  ],
  [fashion.jeans, '直筒弹力牛仔裤', '男装', '微弹面料，久坐不紧绷'],
  [
    fashion.sneaker,
    '轻便休闲运动鞋',
    '男装',
    '缓震鞋底，久走不累',
    [],
    [v('white', '白红', '#f5f5f3'), v('black', '黑色', '#33353a'), v('grey', '浅灰', '#c9cdd3')],
  ],
  [fashion.cap, '纯棉刺绣棒球帽', '男装', '可调节帽围，百搭遮阳'],
  [
    fashion.dress,
    '法式碎花连衣裙',
    '女装',
    '收腰显瘦，温柔气质',
    [],
    [v('apricot', '杏色', '#f3d9c6'), v('blue', '雾蓝', '#b9cde6'), v('green', '墨绿', '#5f7f6b')],
  ],
  [fashion.cardigan, '麻花针织开衫', '女装', '软糯亲肤，春秋外搭'],
  [fashion.skirt, '高腰百褶半身裙', '女装', '垂感百褶，走路带风'],
  [fashion.handbag, '复古手提托特包', '女装', '大容量，通勤约会都能装'],

  [beauty.faceCream, '玻尿酸保湿面霜', '护肤', '深层补水，清爽不油腻'],
  [beauty.serum, '维C焕亮精华液', '护肤', '提亮肤色，淡化暗沉'],
  [beauty.sheetMask, '补水修护面膜 10片', '护肤', '一片吸饱水，急救干燥肌'],
  [beauty.sunscreen, '清透防晒霜 SPF50+', '护肤', '高倍防护，轻薄不假白'],
  [beauty.cleanser, '氨基酸温和洁面乳', '护肤', '绵密泡沫，洗后不紧绷'],
  [
    beauty.lipstick,
    '丝绒雾面口红',
    '彩妆',
    '显白不拔干，一抹成型',
    [],
    [
      v('red', '正红色', '#d6204e'),
      v('rose', '豆沙色', '#b5656b'),
      v('coral', '珊瑚橘', '#f26b4f'),
    ],
  ],
  [beauty.eyeshadow, '九色大地眼影盘', '彩妆', '日常百搭，粉质细腻'],
  [beauty.foundation, '持妆粉底液', '彩妆', '轻薄遮瑕，12小时持妆'],
  [beauty.perfume, '花果香调淡香水', '彩妆', '清甜花香，留香持久'],
];

/**
 * Turns each positional row into a named record and fills the gaps. The number starts at 1 and is
 * padded to two digits, so index 0 becomes "01" and index 47, the last row, becomes "48". A
 * missing or empty icon list becomes star, shield and heart, and missing variants become an empty
 * array, so code that loops over either field needs no check. This runs once, when the module
 * loads.
 */
export const goods = rows.map(([draw, name, subcategory, sellingPoint, features, variants], i) => {
  // Takes the first category whose children include the subcategory. A name found in none leaves
  // cat undefined, and reading cat.name below then throws while the module loads, so a misspelt
  // subcategory stops the whole run before anything is drawn.
  const cat = categories.find((c) => c.children.includes(subcategory));
  return {
    no: String(i + 1).padStart(2, '0'),
    draw,
    name,
    category: cat.name,
    subcategory,
    selling_point: sellingPoint,
    palette: cat.palette,
    features: features && features.length ? features : ['star', 'shield', 'heart'],
    variants: variants ?? [],
  };
});
