// The demo shop's terms for each pictured goods: prices, stock, sales, beans, specs and description.

export interface SkuTerms {
  /** Yuan. */
  price: number;
  /**
   * Yuan, like price, and higher than price in every entry of the table and in what each sku()
   * returns. It is optional in the type, yet the entries all give it; the fallback terms carry 0
   * instead.
   */
  line?: number;
  /**
   * Units of this one SKU. Zero is a valid value and means the SKU exists but is sold out, which
   * differs from sku() returning null.
   */
  stock: number;
}

export interface SpecTerms {
  /** Name of the group made from the goods' pictured colours (first group), if any. */
  colour?: string;
  /** Further groups, after the colour group. */
  groups: Array<{ name: string; items: string[] }>;
  /** Terms of the SKU at these item positions (colour first); null where no such SKU is sold. */
  sku(positions: number[]): SkuTerms | null;
}

/** price, line and stock are those of the one SKU of a goods without specs. */
export interface GoodsTerms extends SkuTerms {
  /**
   * Counted for the goods as a whole, not per SKU, which is why it is here and not in SkuTerms;
   * sku() has no say in it.
   */
  sales: number;
  /**
   * Beans, left out for goods that have nothing to do with them. goods-22 and goods-29 have price
   * 0 and are had for beans alone, 80 and 150; both also set noGrade. In goods-12 the 50 beans
   * stand beside a normal price of 19.9 yuan.
   */
  pindou?: number;
  /** Fresh goods that only leave the store in the buyer's hands. */
  pickupOnly?: boolean;
  /** Member discounts do not apply. */
  noGrade?: boolean;
  /** One paragraph about the goods; empty for a goods without a description. */
  about: string;
  /**
   * Pairs of label and value, kept as an array so that their order is the written one. Empty for
   * goods without such details, as in goods-20, where `about` is empty too.
   */
  params: Array<[string, string]>;
  /**
   * When present, the terms of each SKU come from its sku() and the top-level stock is not the
   * stock of any SKU: goods-06 has 0 there, while its first colour in the standard edition has 60.
   * In the entries below, the top-level price and line equal those of sku() with all positions 0,
   * so change them together.
   */
  specs?: SpecTerms;
}

/** By picture file of goods.json. */
export const goodsTerms: Record<string, GoodsTerms> = {
  'goods-01.jpg': {
    price: 89,
    line: 149,
    stock: 320,
    sales: 4268,
    about:
      '采用第三代氮化镓芯片，体积比传统 65W 充电器小近一半。两个 USB-C 口和一个 USB-A 口可同时输出，笔记本、平板、手机一次充好。',
    params: [
      ['输入', '100-240V~50/60Hz'],
      ['最大输出', '65W'],
      ['接口', '2×USB-C + 1×USB-A'],
    ],
  },
  'goods-02.jpg': {
    price: 129,
    line: 199,
    stock: 210,
    sales: 2891,
    about:
      '内置强磁环，贴上手机背面即可无线充电，边充边用不掉落。机身仅 1.3cm 厚，放进口袋毫无负担。',
    params: [
      ['电池容量', '10000mAh'],
      ['无线输出', '15W'],
      ['有线输出', '20W USB-C'],
    ],
  },
  'goods-03.jpg': {
    price: 29.9,
    line: 59,
    stock: 0,
    sales: 6120,
    about: '液态硅胶外壳，触感细腻不沾灰；内衬超细纤维，四角加厚气囊，日常跌落稳稳护住手机。',
    params: [
      ['材质', '液态硅胶 + 超细纤维内衬'],
      ['工艺', '四角气囊防摔'],
    ],
    specs: {
      colour: '颜色',
      groups: [{ name: '适用机型', items: ['iPhone 15', 'iPhone 15 Pro', 'iPhone 15 Pro Max'] }],
      // The price depends on the model alone: index 2, the Pro Max, costs 3 yuan more. Stock grows
      // with both indexes, so the second colour for the Pro Max has 80 + 15 + 14 = 109. The third
      // colour for the Pro Max is sold out on purpose of the condition, though the formula would
      // give 124.
      sku: ([colour, model]) => ({
        price: model === 2 ? 32.9 : 29.9,
        line: 59,
        stock: colour === 2 && model === 2 ? 0 : 80 + colour * 15 + model * 7,
      }),
    },
  },
  'goods-04.jpg': {
    price: 19.9,
    line: 39,
    stock: 860,
    sales: 8932,
    about: '高密度尼龙编织外皮，接头处经过万次弯折测试。支持 60W 快充，笔记本也能用。',
    params: [
      ['长度', '1.5米'],
      ['接口', 'USB-C 转 USB-C'],
      ['功率', '60W'],
    ],
  },
  'goods-05.jpg': {
    price: 45,
    line: 69,
    stock: 150,
    sales: 1530,
    about: '航空铝合金一体成型，底座加重防滑。双轴调节高度和角度，视频通话、追剧办公都合适。',
    params: [
      ['材质', '铝合金'],
      ['适用', '4-12.9 英寸设备'],
    ],
  },
  'goods-06.jpg': {
    price: 199,
    line: 399,
    stock: 0,
    sales: 5372,
    about:
      '双麦克风主动降噪，地铁通勤也能安静听歌。单次续航 7 小时，搭配充电盒总续航 30 小时；支持蓝牙 5.3，连接稳定低延迟。',
    params: [
      ['蓝牙版本', '5.3'],
      ['续航', '单次 7 小时 / 总 30 小时'],
      ['防水', 'IPX4'],
    ],
    specs: {
      colour: '颜色',
      groups: [{ name: '版本', items: ['标准版', 'Pro 降噪版'] }],
      // The Pro edition, index 1, adds 100 yuan to both price and line. Each further colour has 10
      // units fewer: the second colour in Pro has 60 - 10 + 5 = 55. The third colour in Pro is
      // sold out, while its standard edition still has 40.
      sku: ([colour, edition]) => ({
        price: edition === 1 ? 299 : 199,
        line: edition === 1 ? 499 : 399,
        stock: colour === 2 && edition === 1 ? 0 : 60 - colour * 10 + edition * 5,
      }),
    },
  },
  'goods-07.jpg': {
    price: 459,
    line: 699,
    stock: 0,
    sales: 982,
    about: '40mm 大尺寸动圈单元，低频饱满、人声清晰。蛋白皮耳罩柔软贴合，长时间佩戴不压耳。',
    params: [
      ['单元', '40mm 动圈'],
      ['续航', '降噪开启 35 小时'],
      ['重量', '约 250g'],
    ],
    specs: {
      colour: '颜色',
      groups: [{ name: '套餐', items: ['标配', '标配 + 收纳包'] }],
      // The pack with the pouch costs 40 yuan more against the same line. Its stock is 5 lower
      // than that of the plain pack: for the third colour 25 + 16 - 5 = 36. The lowest result is
      // 20, for the first colour with the pouch, so more colours cannot push it below zero.
      sku: ([colour, pack]) => ({
        price: pack === 1 ? 499 : 459,
        line: 699,
        stock: 25 + colour * 8 - pack * 5,
      }),
    },
  },
  'goods-08.jpg': {
    price: 159,
    line: 229,
    stock: 96,
    sales: 2210,
    about: 'IPX7 级防水，掉进泳池捞起来照样播放。双被动振膜加持，户外也有充沛低音。',
    params: [
      ['防水', 'IPX7'],
      ['续航', '12 小时'],
    ],
  },
  'goods-09.jpg': {
    price: 699,
    line: 999,
    stock: 0,
    sales: 1468,
    about:
      '全天候心率与血氧监测，支持 100 多种运动模式。1.43 英寸 AMOLED 屏幕阳光下清晰可见，典型使用续航 14 天。',
    params: [
      ['屏幕', '1.43 英寸 AMOLED'],
      ['续航', '典型使用 14 天'],
      ['防水', '5ATM'],
    ],
    specs: {
      colour: '颜色',
      groups: [
        { name: '表盘尺寸', items: ['41mm', '45mm'] },
        { name: '表带', items: ['硅胶表带', '尼龙表带'] },
      ],
      // Three positions here, as there are two groups after the colour. The larger size and the
      // nylon strap add up in the price, 699 + 100 + 30 = 829, but just the size raises line, to
      // 1099. The second colour in 45mm is sold out with either strap. Elsewhere size does not
      // affect stock: the first colour in 45mm with nylon has 18 + 0 + 3 = 21.
      sku: ([colour, size, strap]) => ({
        price: 699 + size * 100 + strap * 30,
        line: 999 + size * 100,
        stock: colour === 1 && size === 1 ? 0 : 18 + colour * 4 + strap * 3,
      }),
    },
  },
  'goods-10.jpg': {
    price: 199,
    line: 299,
    stock: 75,
    sales: 1876,
    about: '远场语音识别，五米外轻声唤醒。可连接灯、空调、窗帘等智能家电，一句话控制全屋。',
    params: [
      ['连接', 'Wi-Fi 2.4G / 蓝牙'],
      ['扬声器', '2 英寸全频'],
    ],
  },
  'goods-11.jpg': {
    price: 168,
    line: 268,
    stock: 64,
    sales: 1320,
    about: '麦饭石涂层耐磨不粘，少油也能煎出完整荷包蛋。复合锅底导热均匀，燃气灶、电磁炉通用。',
    params: [
      ['口径', '30cm'],
      ['适用炉具', '燃气灶 / 电磁炉'],
    ],
  },
  'goods-12.jpg': {
    price: 19.9,
    line: 39,
    stock: 420,
    sales: 3654,
    pindou: 50,
    about: '哑光釉面，握在手里温润不滑。380ml 容量刚好一杯咖啡或牛奶，可进微波炉和洗碗机。',
    params: [
      ['容量', '380ml'],
      ['材质', '陶瓷'],
    ],
  },
  'goods-13.jpg': {
    price: 69,
    line: 129,
    stock: 0,
    sales: 2783,
    about: '316 不锈钢内胆，双层真空隔热，热水 12 小时仍烫口。一键弹盖单手即开，带锁扣不怕误触。',
    params: [
      ['内胆', '316 不锈钢'],
      ['保温', '12 小时'],
    ],
    specs: {
      colour: '颜色',
      groups: [{ name: '容量', items: ['350ml', '500ml'] }],
      // The 500ml size adds 20 yuan to both price and line. Stock falls by 20 per colour: the
      // third colour in 500ml has 90 - 40 + 10 = 60. The number of colours comes from the
      // pictures, and a sixth one would bring the 350ml stock to 90 - 100 = -10, so adjust the
      // formula before adding that many.
      sku: ([colour, size]) => ({
        price: size === 1 ? 89 : 69,
        line: size === 1 ? 149 : 129,
        stock: 90 - colour * 20 + size * 10,
      }),
    },
  },
  'goods-14.jpg': {
    price: 139,
    line: 199,
    stock: 0,
    sales: 624,
    about: '德国进口钢材，洛氏硬度 56 度，切肉切菜都省力。一体成型刀柄，卫生不藏污。',
    params: [
      ['刃长', '20cm'],
      ['钢材', '德国 1.4116 不锈钢'],
    ],
  },
  'goods-15.jpg': {
    price: 99,
    line: 159,
    stock: 132,
    sales: 2045,
    about: '1800W 大功率，五分钟烧开一壶水。无缝一体内胆，烧干自动断电，夜里用也放心。',
    params: [
      ['容量', '1.7L'],
      ['功率', '1800W'],
    ],
  },
  'goods-16.jpg': {
    price: 39.9,
    line: 59,
    stock: 380,
    sales: 3310,
    about: '高透 PET 材质，里面放了什么一眼就能看到。卡扣式盒盖可多层叠放，衣柜和橱柜都好收。',
    params: [
      ['规格', '3 只装'],
      ['单只尺寸', '32×22×15cm'],
    ],
  },
  'goods-17.jpg': {
    price: 49,
    line: 79,
    stock: 140,
    sales: 1187,
    about: '棉绳手工编织，自然质感放在客厅、卧室都好看。可收纳玩具、毛毯、待洗衣物。',
    params: [
      ['尺寸', '直径 35cm × 高 30cm'],
      ['材质', '棉麻'],
    ],
  },
  'goods-18.jpg': {
    price: 79,
    line: 119,
    stock: 88,
    sales: 865,
    about: '北美松木打磨上油，四格分区放文具、化妆品、遥控器，让桌面重回整洁。',
    params: [
      ['材质', '松木'],
      ['尺寸', '36×18×20cm'],
    ],
  },
  'goods-19.jpg': {
    price: 129,
    line: 199,
    stock: 56,
    sales: 742,
    about: '加粗碳钢管架，单层承重 50 斤。卡扣式结构免工具安装，十分钟就能搭好。',
    params: [
      ['层数', '4 层'],
      ['单层承重', '25kg'],
    ],
  },
  'goods-20.jpg': {
    price: 59,
    line: 89,
    stock: 230,
    sales: 1603,
    about: '',
    params: [],
  },
  'goods-21.jpg': {
    price: 89,
    line: 129,
    stock: 500,
    sales: 7821,
    about:
      '腰果、巴旦木、榛子、蔓越莓干等六种坚果果干科学配比，每日一袋补充好营养。独立小包装，上班上学随手带。',
    params: [
      ['净含量', '750g（25g×30袋）'],
      ['保质期', '180 天'],
    ],
  },
  'goods-22.jpg': {
    price: 0,
    line: 12.9,
    stock: 300,
    sales: 4560,
    pindou: 80,
    noGrade: true,
    about: '整片土豆直接切制，不是薯泥压片。现切现炸，口口香脆，拼豆即可兑换。',
    params: [
      ['净含量', '104g'],
      ['口味', '经典原味'],
    ],
  },
  'goods-23.jpg': {
    price: 36,
    line: 49,
    stock: 0,
    sales: 2310,
    about: '70% 可可含量，醇苦之后有回甘。可可脂代可可脂零添加，入口丝滑。',
    params: [
      ['可可含量', '70%'],
      ['净含量', '100g'],
    ],
  },
  'goods-24.jpg': {
    price: 58,
    line: 88,
    stock: 180,
    sales: 1967,
    about: '新西兰进口黄油，低温慢烤，入口酥松化渣。铁盒包装，送礼也体面。',
    params: [
      ['净含量', '454g'],
      ['包装', '铁盒'],
    ],
  },
  'goods-25.jpg': {
    price: 12.9,
    line: 25,
    stock: 450,
    sales: 5230,
    pindou: 30,
    about: '泰国大青芒厚切晾制，保留果肉纤维，酸甜有嚼劲。',
    params: [
      ['净含量', '120g'],
      ['产地', '泰国'],
    ],
  },
  'goods-26.jpg': {
    price: 268,
    line: 368,
    stock: 42,
    sales: 596,
    about: '西湖产区明前头采，一芽一叶，豆香清雅，汤色嫩绿明亮。',
    params: [
      ['净含量', '250g'],
      ['产区', '浙江杭州'],
    ],
  },
  'goods-27.jpg': {
    price: 39.9,
    line: 59,
    stock: 260,
    sales: 3421,
    about: '阿拉比卡咖啡豆拼配，现磨后立即充氮封装。挂在杯口注入热水，三十秒就是一杯手冲。',
    params: [
      ['单包', '10g'],
      ['豆种', '阿拉比卡'],
    ],
    specs: {
      groups: [
        { name: '规格', items: ['10包装', '20包装', '30包装'] },
        { name: '烘焙度', items: ['中度烘焙', '深度烘焙'] },
      ],
      // There is no colour group, so the first position is the pack size. The two arrays run
      // parallel to its three items; a fourth pack needs an entry in both, or its price and line
      // come out undefined. The roast changes stock alone: 30 packs in dark roast cost 99 against
      // 159, with 120 - 60 - 10 = 50 in stock.
      sku: ([pack, roast]) => ({
        price: [39.9, 69.9, 99][pack],
        line: [59, 109, 159][pack],
        stock: 120 - pack * 30 - roast * 10,
      }),
    },
  },
  'goods-28.jpg': {
    price: 29.9,
    line: 39.9,
    stock: 60,
    sales: 1288,
    pickupOnly: true,
    about: '当季鲜橙冷压榨汁，非浓缩还原，不添加蔗糖。冷链保存，仅支持到店自提。',
    params: [
      ['净含量', '1L'],
      ['保存', '0-4℃ 冷藏'],
    ],
  },
  'goods-29.jpg': {
    price: 0,
    line: 39,
    stock: 150,
    sales: 2674,
    pindou: 150,
    noGrade: true,
    about: '韩国高兴柚子果皮连肉熬制，加入洋槐蜂蜜。热水冲饮暖身，冷水加冰解渴，拼豆即可兑换。',
    params: [
      ['净含量', '1kg'],
      ['配料', '柚子、蜂蜜、白砂糖'],
    ],
  },
  'goods-30.jpg': {
    price: 18,
    line: 22,
    stock: 40,
    sales: 3980,
    pickupOnly: true,
    about: '手工熬煮黑糖浆，搭配现煮 Q 弹珍珠和鲜牛乳。现做现卖，仅支持到店自提。',
    params: [
      ['规格', '500ml'],
      ['甜度', '标准糖'],
    ],
  },
  'goods-31.jpg': {
    price: 79,
    line: 129,
    stock: 0,
    sales: 6540,
    about: '新疆长绒精梳棉，230g 重磅面料，洗后不变形不透。经典圆领版型，单穿内搭都合适。',
    params: [
      ['面料', '100% 棉'],
      ['克重', '230g'],
    ],
    specs: {
      colour: '颜色',
      groups: [{ name: '尺码', items: ['S', 'M', 'L', 'XL'] }],
      // All sizes and colours cost the same. Stock rises by 10 per size and falls by 5 per colour,
      // so the second colour in XL has 40 + 30 - 5 = 65. The first colour in XL is the one
      // sold-out combination; it stays a SKU, with stock 0 instead of null.
      sku: ([colour, size]) => ({
        price: 79,
        line: 129,
        stock: colour === 0 && size === 3 ? 0 : 40 + size * 10 - colour * 5,
      }),
    },
  },
  'goods-32.jpg': {
    price: 189,
    line: 299,
    stock: 0,
    sales: 2132,
    about: '内里加绒，暖和却不臃肿。落肩宽松版型，帽绳可调节，秋冬单穿就很出片。',
    params: [
      ['面料', '棉 80% / 聚酯纤维 20%'],
      ['版型', '宽松'],
    ],
    specs: {
      colour: '颜色',
      groups: [{ name: '尺码', items: ['M', 'L', 'XL', 'XXL'] }],
      // Index 3, XXL, costs 10 yuan more while line stays 299. The second colour in XXL has 30 +
      // 18 - 4 = 44. No combination is singled out as sold out here.
      sku: ([colour, size]) => ({
        price: size === 3 ? 199 : 189,
        line: 299,
        stock: 30 + size * 6 - colour * 4,
      }),
    },
  },
  'goods-33.jpg': {
    price: 159,
    line: 259,
    stock: 120,
    sales: 1876,
    about: '含 2% 氨纶的微弹牛仔布，久坐不紧绷。直筒版型修饰腿型，水洗不褪色。',
    params: [
      ['面料', '棉 98% / 氨纶 2%'],
      ['版型', '直筒'],
    ],
  },
  'goods-34.jpg': {
    price: 259,
    line: 399,
    stock: 0,
    sales: 3108,
    about: '轻量缓震中底，单只仅重 260g，久走不累。透气网面鞋身，夏天穿也不闷脚。',
    params: [
      ['鞋面', '网布'],
      ['鞋底', 'EVA 缓震'],
    ],
    specs: {
      colour: '颜色',
      groups: [{ name: '尺码', items: ['39', '40', '41', '42', '43'] }],
      // 白红 is not made in 43.
      sku: ([colour, size]) =>
        colour === 0 && size === 4
          ? null
          : { price: 259, line: 399, stock: size === 0 && colour === 2 ? 0 : 20 + size * 4 },
    },
  },
  'goods-35.jpg': {
    price: 49,
    line: 79,
    stock: 210,
    sales: 1450,
    about: '',
    params: [],
  },
  'goods-36.jpg': {
    price: 239,
    line: 359,
    stock: 0,
    sales: 1724,
    about: '法式小碎花搭配收腰设计，显瘦又温柔。雪纺面料轻盈飘逸，配有内衬不透。',
    params: [
      ['面料', '雪纺'],
      ['裙长', '中长款'],
    ],
    specs: {
      colour: '颜色',
      groups: [{ name: '尺码', items: ['S', 'M', 'L'] }],
      // One price for all; just stock varies. The second colour in L has 22 + 10 - 3 = 29, and the
      // first colour in S has the base figure of 22.
      sku: ([colour, size]) => ({
        price: 239,
        line: 359,
        stock: 22 + size * 5 - colour * 3,
      }),
    },
  },
  'goods-37.jpg': {
    price: 169,
    line: 259,
    stock: 86,
    sales: 1362,
    about: '软糯纱线麻花编织，亲肤不扎。V 领开衫春秋外搭，空调房里也是好搭档。',
    params: [
      ['成分', '腈纶 60% / 羊毛 20% / 锦纶 20%'],
      ['版型', '宽松'],
    ],
  },
  'goods-38.jpg': {
    price: 139,
    line: 199,
    stock: 104,
    sales: 1130,
    about: '高腰设计拉长比例，垂感百褶走路带风。腰头内侧松紧，吃饱饭也不勒。',
    params: [
      ['面料', '聚酯纤维'],
      ['裙长', '75cm'],
    ],
  },
  'goods-39.jpg': {
    price: 199,
    line: 299,
    stock: 58,
    sales: 968,
    about: '复古荔枝纹皮面，大容量可放 14 英寸笔记本。内置拉链袋，通勤约会都能装。',
    params: [
      ['尺寸', '36×28×12cm'],
      ['材质', '超纤皮'],
    ],
  },
  'goods-40.jpg': {
    price: 169,
    line: 239,
    stock: 146,
    sales: 2876,
    about: '多重分子玻尿酸层层补水，质地清爽好吸收，干皮油皮都能用。',
    params: [
      ['功效', '保湿补水'],
      ['适合肤质', '所有肤质'],
    ],
    specs: {
      groups: [{ name: '规格', items: ['50g', '100g'] }],
      // Without a colour group the single position is the size: index 0 is 50g at 169 with 98 in
      // stock, index 1 is 100g at 289 with 48.
      sku: ([size]) => ({
        price: size === 1 ? 289 : 169,
        line: size === 1 ? 399 : 239,
        stock: size === 1 ? 48 : 98,
      }),
    },
  },
  'goods-41.jpg': {
    price: 229,
    line: 329,
    stock: 0,
    sales: 1543,
    about: '15% 稳定型维 C 衍生物，坚持使用提亮肤色、淡化暗沉。',
    params: [
      ['容量', '30ml'],
      ['功效', '提亮焕肤'],
    ],
  },
  'goods-42.jpg': {
    price: 49,
    line: 99,
    stock: 380,
    sales: 6032,
    pindou: 100,
    about: '天丝膜布服帖不滑落，一片吸满 30ml 精华液。熬夜后敷一片，急救干燥暗沉。',
    params: [
      ['规格', '10 片装'],
      ['膜布', '天丝'],
    ],
  },
  'goods-43.jpg': {
    price: 119,
    line: 169,
    stock: 230,
    sales: 3820,
    about: 'SPF50+ PA++++ 高倍防护，质地轻薄如乳液，上脸不假白不搓泥。',
    params: [
      ['防晒指数', 'SPF50+ PA++++'],
      ['容量', '50ml'],
    ],
  },
  'goods-44.jpg': {
    price: 69,
    line: 99,
    stock: 310,
    sales: 2965,
    about: '',
    params: [],
  },
  'goods-45.jpg': {
    price: 139,
    line: 199,
    stock: 0,
    sales: 4120,
    about: '丝绒雾面质地，一抹显色不拔干。细管设计，勾勒唇形更方便。',
    params: [['净含量', '3.5g']],
    specs: {
      colour: '色号',
      groups: [],
      // `groups` is empty, so the shade is the whole choice and the list has one position. Stock
      // drops by 12 per shade, 66 then 54; the third is sold out, and a fourth would have 66 - 36
      // = 30.
      sku: ([colour]) => ({ price: 139, line: 199, stock: colour === 2 ? 0 : 66 - colour * 12 }),
    },
  },
  'goods-46.jpg': {
    price: 129,
    line: 189,
    stock: 120,
    sales: 1876,
    about: '九色大地色系，哑光与珠光搭配，日常通勤和约会妆一盘搞定。',
    params: [
      ['色数', '9 色'],
      ['质地', '哑光 + 珠光'],
    ],
  },
  'goods-47.jpg': {
    price: 189,
    line: 269,
    stock: 95,
    sales: 2243,
    about: '轻薄水润质地，遮瑕力却不打折。控油配方，十二小时不暗沉不脱妆。',
    params: [
      ['容量', '30ml'],
      ['妆效', '自然哑光'],
    ],
  },
  'goods-48.jpg': {
    price: 329,
    line: 459,
    stock: 0,
    sales: 876,
    about: '前调白桃与小苍兰，中调玫瑰，后调白麝香。清甜不腻，留香六小时以上。',
    params: [
      ['容量', '50ml'],
      ['香调', '花果香调'],
    ],
  },
};

/** Terms for a goods that the table does not know yet. */
export const fallbackTerms: GoodsTerms = {
  price: 99,
  line: 0,
  stock: 100,
  sales: 0,
  about: '',
  params: [],
};
