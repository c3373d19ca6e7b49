// Editors' topics, ready-made trips, assistant-made trips, the search suggestions and the home page
// regions. Places are referenced as "<city key>.<index in SIGHTS>".

export interface TopicRow {
  /**
   * Simplified Chinese title. The Japanese texts in ja.ts are found through `en` and not through
   * this field, so a new wording here leaves that link intact.
   */
  zh: string;
  /**
   * Doubles as the key into CURATED_JA in ja.ts, so both spellings have to agree character for
   * character, commas and apostrophes included. If "Art Lover's Paris" changed here alone, its
   * Japanese texts would stay under the old key and a lookup by the new title would give
   * undefined. Topics and trips share that one table, so a title also has to be unique across
   * TOPICS, TRIPS and AI_TRIPS.
   */
  en: string;
  /**
   * Names its places in free text, while `sights` holds bare references, and nothing ties the two
   * together. Swapping a sight therefore calls for a look at this sentence and at its English and
   * Japanese counterparts.
   */
  descZh: string;
  /**
   * Retells `descZh` rather than translating it word for word. The Japanese description is not on
   * the row at all: it is the second element of the CURATED_JA entry found by `en`.
   */
  descEn: string;
  /**
   * Chinese only, with no counterpart in ja.ts. A keyword does not identify a topic, because
   * several rows may share it: 徒步 stands under the Great Wall, West Lake and Zhangjiajie.
   */
  keywords: string[];
  /**
   * Indexes count from 0 and start again for each city, so "xa.1" is the second sight of xa. They
   * are plain strings that the compiler cannot check against SIGHTS. Inserting a sight at position
   * 2 of bj would make "bj.2" point to the new place and push the old one to "bj.3", with no error
   * anywhere; append new sights at the end instead. One topic may mix cities, as "bj.3", "bj.4",
   * "xa.1", "xa.6" do.
   */
  sights: string[];
}

/**
 * Used for the editors' trips and the assistant's trips alike. The row has no flag for its origin,
 * so the array it sits in is what tells them apart. The number of days is not stored either: it is
 * the length of `days`, one nesting level deeper than the flat `sights` of a topic.
 */
export interface TripRow {
  /**
   * Spells out the length of the trip, as 四日 does for the four inner arrays of the Beijing route.
   * Adding or dropping a day means rewording the title in all three languages.
   */
  zh: string;
  /**
   * Key into CURATED_JA as for topics, with one more trap: the day count is part of the key.
   * Turning "Four Classic Days in Beijing" into a five-day trip changes this text, so the key in
   * ja.ts has to change in the same edit, along with the Japanese title, which says 4日間.
   */
  en: string;
  /**
   * Often retells the route in order. The Shanghai trip starts at the Bund, passes Suzhou and ends
   * at West Lake, just as its days run from sh through sz to hz, so reordering days can make the
   * sentence untrue.
   */
  descZh: string;
  /**
   * May rely on the split of the days. "Three days in Paris and three in Rome" holds because the
   * first three inner arrays are all par and the last three all rom.
   */
  descEn: string;
  /** Each day: the sights in visiting order. */
  days: string[][];
  /** Whether the days carry their own labels ("day_index"). */
  labelled: boolean;
}

/**
 * Each list of sights is in a hand-set order, not sorted by index: the first topic runs 0, 2, 6,
 * 8, 9, 1, and sorting would lose that. A sight may belong to more than one topic, as "hz.0" is in
 * both the Jiangnan gardens and the West Lake walk, so going from a sight back to its topic can
 * give several answers. A new row needs a CURATED_JA entry under its English title to have
 * Japanese texts.
 */
export const TOPICS: TopicRow[] = [
  {
    zh: "北京皇家宫苑",
    en: "Imperial Palaces and Gardens of Beijing",
    descZh: "从紫禁城的红墙金瓦到颐和园的湖光山色，一次看遍明清皇家的气派与雅致。",
    descEn:
      "From the red walls of the Forbidden City to the lakes of the Summer Palace, the grandeur and grace of two dynasties.",
    keywords: ["皇家园林", "明清建筑", "北京"],
    sights: ["bj.0", "bj.2", "bj.6", "bj.8", "bj.9", "bj.1"],
  },
  {
    zh: "城墙与长城",
    en: "Walls and the Great Wall",
    descZh: "沿着城墙与长城行走，感受古人守卫家园的智慧。",
    descEn: "Walk the ramparts and the Great Wall and feel how the ancients guarded their land.",
    keywords: ["长城", "城墙", "徒步"],
    sights: ["bj.3", "bj.4", "xa.1", "xa.6"],
  },
  {
    zh: "江南园林之美",
    en: "The Classical Gardens of Jiangnan",
    descZh: "一步一景的江南园林，把山水装进了庭院。",
    descEn: "Gardens of the lower Yangtze where every step frames a new scene of hills and water.",
    keywords: ["园林", "江南", "世界遗产"],
    sights: ["sz.0", "sz.1", "sh.1", "sz.5", "hz.0"],
  },
  {
    zh: "江南水乡古镇",
    en: "Water Towns of Jiangnan",
    descZh: "小桥流水人家，摇橹船划过千年古镇的清晨。",
    descEn: "Little bridges, flowing water and homes; rowing boats cross ancient towns at dawn.",
    keywords: ["古镇", "水乡", "周末游"],
    sights: ["sh.5", "sz.4", "sz.7", "sz.3", "sz.8"],
  },
  {
    zh: "西湖十景漫步",
    en: "A Walk Around West Lake",
    descZh: "沿着苏堤白堤慢慢走，从断桥到雷峰塔，再去龙井村喝一杯新茶。",
    descEn: "Stroll the causeways from Broken Bridge to Leifeng Pagoda, then sip new tea in Longjing.",
    keywords: ["西湖", "徒步", "茶园"],
    sights: ["hz.0", "hz.2", "hz.3", "hz.8", "hz.6", "hz.5"],
  },
  {
    zh: "熊猫与川西山水",
    en: "Pandas and the Mountains of Sichuan",
    descZh: "早起看熊猫吃竹子，再去都江堰、青城山和峨眉山感受天府之国。",
    descEn: "See the pandas at breakfast, then Dujiangyan, Qingcheng and Emei in the land of abundance.",
    keywords: ["熊猫", "亲子", "名山"],
    sights: ["cd.0", "cd.5", "cd.6", "cd.7", "cd.8"],
  },
  {
    zh: "山城夜景",
    en: "Night Views of the Mountain City",
    descZh: "层层叠叠的山城在夜色中最迷人，索道、轻轨与吊脚楼都是看点。",
    descEn: "The layered city is at its best after dark, seen from cableways, trains and stilted houses.",
    keywords: ["夜景", "拍照", "重庆"],
    sights: ["cq.0", "cq.1", "cq.3", "cq.6", "cq.7"],
  },
  {
    zh: "桂林山水甲天下",
    en: "The Landscapes of Guilin",
    descZh: "乘船游漓江，骑车走十里画廊，在峰林之间找到画中的桂林。",
    descEn: "Cruise the Li River and cycle the Ten-Mile Gallery to find the Guilin of the paintings.",
    keywords: ["山水", "漓江", "骑行"],
    sights: ["gl.0", "gl.1", "gl.3", "gl.4", "gl.6", "gl.5"],
  },
  {
    zh: "云南雪山与湖泊",
    en: "Snow Peaks and Lakes of Yunnan",
    descZh: "从玉龙雪山到泸沽湖，高原的阳光让每一片湖水都透着蓝。",
    descEn: "From Jade Dragon Snow Mountain to Lugu Lake, where highland sun turns every lake blue.",
    keywords: ["雪山", "湖泊", "自驾"],
    sights: ["lj.1", "lj.4", "lj.5", "lj.6", "lj.3"],
  },
  {
    zh: "海岛与老城",
    en: "Islands and Old Quarters of Xiamen",
    descZh: "在鼓浪屿听琴声，沿环岛路骑行，再去南普陀寺吃一块素饼。",
    descEn: "Hear pianos on Gulangyu, ride Huandao Road and taste a vegetarian cake at Nanputuo.",
    keywords: ["海岛", "骑行", "文艺"],
    sights: ["xm.0", "xm.5", "xm.1", "xm.3", "xm.4"],
  },
  {
    zh: "张家界奇峰",
    en: "The Pillars of Zhangjiajie",
    descZh: "三千奇峰拔地而起，云雾缭绕时宛如仙境。",
    descEn: "Three thousand pillars rise from the valleys, a fairyland when the mist rolls in.",
    keywords: ["峰林", "徒步", "世界遗产"],
    sights: ["zjj.0", "zjj.2", "zjj.3", "zjj.4", "zjj.1"],
  },
  {
    zh: "京都寺社巡礼",
    en: "Temples and Shrines of Kyoto",
    descZh: "千本鸟居、清水舞台与金阁倒影，走进千年古都的四季。",
    descEn:
      "Torii tunnels, the Kiyomizu stage and the Golden Pavilion through the seasons of the old capital.",
    keywords: ["寺庙", "赏樱", "红叶"],
    sights: ["kyo.0", "kyo.1", "kyo.2", "kyo.5", "kyo.3"],
  },
  {
    zh: "东京城市漫游",
    en: "Wandering Tokyo",
    descZh: "从浅草的老街到涩谷的十字路口，东京的新旧只隔几站地铁。",
    descEn: "From old Asakusa to the Shibuya crossing, old and new Tokyo are a few metro stops apart.",
    keywords: ["城市漫步", "美食", "购物"],
    sights: ["tky.0", "tky.1", "tky.2", "tky.3", "tky.6"],
  },
  {
    zh: "曼谷寺庙与市集",
    en: "Temples and Markets of Bangkok",
    descZh: "金色寺庙与热闹市集交织出曼谷的日常。",
    descEn: "Golden temples and busy markets weave the everyday life of Bangkok.",
    keywords: ["寺庙", "市集", "美食"],
    sights: ["bkk.0", "bkk.1", "bkk.2", "bkk.3", "bkk.7"],
  },
  {
    zh: "巴黎艺术之旅",
    en: "Art Lover's Paris",
    descZh: "卢浮宫、奥赛与凡尔赛，一趟旅程读懂几个世纪的艺术。",
    descEn: "The Louvre, Orsay and Versailles: centuries of art in one journey.",
    keywords: ["博物馆", "艺术", "建筑"],
    sights: ["par.1", "par.5", "par.6", "par.0"],
  },
  {
    zh: "永恒之城罗马",
    en: "Rome, the Eternal City",
    descZh: "在斗兽场与万神殿之间穿行，每一块石头都有故事。",
    descEn: "Between the Colosseum and the Pantheon every stone has a story.",
    keywords: ["古迹", "历史", "意大利"],
    sights: ["rom.0", "rom.1", "rom.2", "rom.3", "rom.4"],
  },
  {
    zh: "悉尼海港",
    en: "Sydney Harbour",
    descZh: "歌剧院、海港大桥与岩石区，沿着海港走一天也不会累。",
    descEn: "The Opera House, the bridge and The Rocks: a harbour walk you will not tire of.",
    keywords: ["海港", "建筑", "海滩"],
    sights: ["syd.0", "syd.1", "syd.3", "syd.4", "syd.5"],
  },
  {
    zh: "古都西安",
    en: "Xi'an, the Ancient Capital",
    descZh: "兵马俑、大雁塔与城墙，十三朝古都的故事一次读完。",
    descEn: "Warriors, pagodas and walls tell the story of a capital of thirteen dynasties.",
    keywords: ["古都", "博物馆", "美食"],
    sights: ["xa.0", "xa.1", "xa.2", "xa.4", "xa.6"],
  },
];

/**
 * No day is empty and no sight comes twice within one trip; keep both when editing. A day may hold
 * a single sight, like ["bj.4"], or as many as five, as on the first day in Sydney. A day may also
 * cross from one city to the next: ["sz.6", "hz.0", "hz.3"] leaves Suzhou for Hangzhou, so the
 * city has to be read from each reference and not from the first one of the day.
 */
export const TRIPS: TripRow[] = [
  {
    zh: "北京经典四日游",
    en: "Four Classic Days in Beijing",
    descZh: "故宫、长城、颐和园与胡同，第一次来北京的完整路线。",
    descEn: "The Palace Museum, the Great Wall, the Summer Palace and the hutongs: a full first visit.",
    days: [["bj.5", "bj.0", "bj.9", "bj.6"], ["bj.4"], ["bj.2", "bj.8"], ["bj.1", "bj.7"]],
    labelled: false,
  },
  {
    zh: "沪苏杭五日江南行",
    en: "Five Days Through Shanghai, Suzhou and Hangzhou",
    descZh: "从外滩出发，经水乡古镇和苏州园林，到西湖边结束。",
    descEn: "Start on the Bund, pass water towns and Suzhou gardens, and end by West Lake.",
    days: [
      ["sh.0", "sh.1", "sh.2"],
      ["sh.5", "sz.3"],
      ["sz.0", "sz.5", "sz.1"],
      ["sz.6", "hz.0", "hz.3"],
      ["hz.1", "hz.5", "hz.2"],
    ],
    labelled: true,
  },
  {
    zh: "西安三日访古",
    en: "Three Days of History in Xi'an",
    descZh: "城墙骑行、兵马俑与大唐不夜城，三天读懂长安。",
    descEn: "Cycle the wall, meet the warriors and stroll the Tang night avenue.",
    days: [
      ["xa.6", "xa.5", "xa.1"],
      ["xa.0", "xa.3"],
      ["xa.4", "xa.2", "xa.7"],
    ],
    labelled: false,
  },
  {
    zh: "川渝六日自驾",
    en: "A Six-Day Drive Through Sichuan and Chongqing",
    descZh: "熊猫、名山、大佛与山城夜景，一路吃着火锅开过去。",
    descEn: "Pandas, sacred peaks, the Giant Buddha and the mountain city, with hotpot all the way.",
    days: [
      ["cd.0", "cd.1", "cd.2"],
      ["cd.3", "cd.4"],
      ["cd.5", "cd.6"],
      ["cd.7", "cd.8"],
      ["cq.2", "cq.6", "cq.0"],
      ["cq.3", "cq.1", "cq.7"],
    ],
    labelled: true,
  },
  {
    zh: "桂林阳朔三日",
    en: "Three Days in Guilin and Yangshuo",
    descZh: "漓江竹筏、遇龙河与西街夜色，山水之间慢慢走。",
    descEn: "Rafts on the Li and Yulong rivers and evenings on West Street.",
    days: [
      ["gl.1", "gl.7", "gl.5"],
      ["gl.0", "gl.2"],
      ["gl.3", "gl.6", "gl.8"],
    ],
    labelled: false,
  },
  {
    zh: "丽江泸沽湖五日",
    en: "Five Days in Lijiang and Lugu Lake",
    descZh: "古城、雪山、峡谷与湖泊，滇西北的精华一次走完。",
    descEn: "Old towns, a snow mountain, a gorge and a highland lake in the north-west of Yunnan.",
    days: [["lj.0", "lj.3"], ["lj.1", "lj.4"], ["lj.6", "lj.2"], ["lj.5"], ["lj.7"]],
    labelled: true,
  },
  {
    zh: "厦门土楼三日",
    en: "Three Days of Xiamen and the Tulou",
    descZh: "鼓浪屿的老别墅、环岛路的海风，再去看看客家土楼。",
    descEn: "Villas on Gulangyu, sea breezes on Huandao Road and the Hakka earthen houses.",
    days: [["xm.0", "xm.5"], ["xm.1", "xm.2", "xm.3", "xm.4", "xm.6"], ["xm.7"]],
    labelled: false,
  },
  {
    zh: "张家界凤凰四日",
    en: "Four Days in Zhangjiajie and Fenghuang",
    descZh: "天门山、森林公园与凤凰古城，奇峰与古城一次看够。",
    descEn: "Tianmen Mountain, the forest park and the river town of Fenghuang.",
    days: [["zjj.1"], ["zjj.0", "zjj.4", "zjj.2"], ["zjj.3", "zjj.5", "zjj.6"], ["zjj.7"]],
    labelled: false,
  },
  {
    zh: "东京京都七日",
    en: "Seven Days from Tokyo to Kyoto",
    descZh: "先在东京感受都市节奏，再乘新干线去京都看古寺。",
    descEn: "City rhythm in Tokyo first, then the bullet train to Kyoto's old temples.",
    days: [
      ["tky.0", "tky.1"],
      ["tky.2", "tky.3", "tky.6"],
      ["tky.8", "tky.7", "tky.4"],
      ["kyo.1", "kyo.6"],
      ["kyo.0", "kyo.4"],
      ["kyo.3", "kyo.2"],
      ["kyo.5", "kyo.7"],
    ],
    labelled: true,
  },
  {
    zh: "巴黎罗马双城六日",
    en: "Six Days in Paris and Rome",
    descZh: "三天巴黎、三天罗马，从铁塔走到斗兽场。",
    descEn: "Three days in Paris and three in Rome, from the tower to the Colosseum.",
    days: [
      ["par.0", "par.3"],
      ["par.1", "par.2"],
      ["par.6"],
      ["rom.0", "rom.1"],
      ["rom.4", "rom.5", "rom.7"],
      ["rom.2", "rom.3", "rom.6"],
    ],
    labelled: false,
  },
  {
    zh: "曼谷大城三日",
    en: "Three Days in Bangkok and Ayutthaya",
    descZh: "大皇宫、郑王庙和大城遗址，再逛一次周末市场。",
    descEn: "The Grand Palace, Wat Arun and Ayutthaya, plus the weekend market.",
    days: [["bkk.0", "bkk.1", "bkk.2"], ["bkk.6"], ["bkk.3", "bkk.7", "bkk.4", "bkk.5"]],
    labelled: false,
  },
  {
    zh: "悉尼海港与蓝山两日",
    en: "Two Days of Sydney Harbour and the Blue Mountains",
    descZh: "一天沿着海港散步，一天去蓝山看三姐妹峰，回程到邦迪看日落。",
    descEn: "A harbour walk on day one, the Three Sisters on day two and sunset at Bondi.",
    days: [
      ["syd.3", "syd.1", "syd.0", "syd.4", "syd.5"],
      ["syd.6", "syd.2"],
    ],
    labelled: true,
  },
  {
    zh: "广州两日食游",
    en: "Two Days of Eating Through Guangzhou",
    descZh: "早茶、老城与珠江夜景，边吃边逛的广州。",
    descEn: "Dim sum, the old town and the Pearl River at night.",
    days: [
      ["gz.1", "gz.2", "gz.6"],
      ["gz.4", "gz.3", "gz.5", "gz.0"],
    ],
    labelled: false,
  },
];

/** Trips the assistant made for users; served by the assistant trip endpoint. */
export const AI_TRIPS: TripRow[] = [
  {
    zh: "杭州周末两日（智能规划）",
    en: "A Weekend in Hangzhou (planned by the assistant)",
    descZh: "根据你的偏好安排：第一天环湖，第二天寺院与湿地，节奏轻松。",
    descEn:
      "Planned to your taste: the lake on day one, a temple and the wetland on day two, at an easy pace.",
    days: [
      ["hz.0", "hz.3", "hz.2"],
      ["hz.1", "hz.4"],
    ],
    labelled: false,
  },
  {
    zh: "成都亲子三日（智能规划）",
    en: "Three Family Days in Chengdu (planned by the assistant)",
    descZh: "适合带孩子的路线：看熊猫、玩水利工程、坐船看大佛。",
    descEn: "A route for families: pandas, the ancient waterworks and a boat to the Giant Buddha.",
    days: [["cd.0", "cd.1"], ["cd.5", "cd.6"], ["cd.7"]],
    labelled: false,
  },
  {
    zh: "京都赏枫两日（智能规划）",
    en: "Two Days of Autumn Leaves in Kyoto (planned by the assistant)",
    descZh: "红叶季的京都，早起避开人流，傍晚在祇园散步。",
    descEn: "Kyoto in maple season: early starts to beat the crowds and evening walks in Gion.",
    days: [
      ["kyo.1", "kyo.6", "kyo.0"],
      ["kyo.3", "kyo.2"],
    ],
    labelled: true,
  },
];

/** Suggestions of the empty search page: picture name, title and the keyword searched. */
export const SEARCH_TYPES: [string, string, string][] = [
  ["scenic", "热门景点", "景点"],
  ["hotel", "酒店住宿", "酒店"],
  ["food", "地道美食", "美食"],
  ["camp", "露营地", "露营"],
  ["fuel", "加油站", "加油站"],
  ["shopping", "购物街区", "购物"],
  ["museum", "博物馆", "博物馆"],
  ["temple", "寺庙古迹", "寺"],
];

/** Home page regions: key, Chinese and English name, [west, south, east, north]. First match wins. */
export const REGIONS: [string, string, string, [number, number, number, number]][] = [
  ["cn-north", "华北", "North China", [105, 35.5, 135, 54]],
  ["cn-east", "华东", "East China", [115.5, 27, 123, 35.5]],
  ["cn-south", "华南", "South China", [105, 18, 122, 27]],
  ["cn-west", "西部", "West China", [73, 20, 115.5, 46]],
  ["jp", "日本", "Japan", [128, 24, 146, 46]],
  ["sea", "东南亚", "Southeast Asia", [92, -11, 128, 24]],
  ["eu", "欧洲", "Europe", [-25, 34, 45, 72]],
  ["oc", "大洋洲", "Oceania", [110, -50, 180, -11]],
];
