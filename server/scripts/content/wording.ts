// Phrase pools from which the generator composes descriptions, reviews, parking remarks and day
// texts. Each pool is picked from with the seeded random source, so the output never changes.
import type { SightKind } from "./sights.ts";

/**
 * One complete set of phrases for a kind of sight. Chinese and English sit in separate fields, and
 * there is no Japanese here. Because phrases are drawn with a seeded source, the length and order
 * of each pool are part of the result: adding, removing or moving an entry can change texts that
 * were already generated, even for places the edit was not about.
 */
export interface KindWords {
  /** Main label of the place (first chip) in Chinese and English. */
  tagZh: string;
  /**
   * Cannot be derived from the key of the kind: wall becomes "Fortification" and water becomes
   * "Waterside".
   */
  tagEn: string;
  /** A second sentence of the description. */
  aboutZh: string[];
  /**
   * Entry by entry the translation of `aboutZh`, with two sentences in each language for every
   * kind. One index therefore gives the same statement in both, which holds only while the two
   * lists are edited together.
   */
  aboutEn: string[];
  /** Review tags that suit the kind. */
  labels: string[];
  /** Review sentences about the place itself. */
  reviewZh: string[];
  /**
   * Shorter than `reviewZh`, two sentences against three, so an index drawn for the Chinese list
   * can run past the end here. The lists are not parallel either: for nature the second English
   * sentence matches the third Chinese one. Draw separately for each language.
   */
  reviewEn: string[];
  /** Suggested visit length in hours. */
  hours: number;
  /**
   * Chinese first, English second. The order matters, as both are strings and a swap would still
   * compile.
   */
  season: [string, string];
}

/**
 * Labels that are not bound to a kind, in Chinese only. They overlap with the `labels` of most
 * kinds: palace also lists 需要排队 and 适合拍照, so its 4 labels and these 8 make 10 different ones, not
 * 12. Code that joins both pools has to drop repeats, or a review could show the same tag twice.
 */
const COMMON_LABELS = [
  "值得一去",
  "适合拍照",
  "交通方便",
  "人少清静",
  "亲子友好",
  "性价比高",
  "需要排队",
  "夜景漂亮",
];

/**
 * Keyed by SightKind, so a kind added to that type fails to compile until it has a full entry
 * here, and a misspelt key is rejected as well. `hours` runs from 1 for a landmark to 6 for a
 * mountain.
 */
export const KIND_WORDS: Record<SightKind, KindWords> = {
  palace: {
    tagZh: "宫殿",
    tagEn: "Palace",
    aboutZh: [
      "殿宇层层递进，屋脊上的脊兽和彩画都值得驻足细看。",
      "沿中轴线一路走下去，能感受到昔日宫廷的秩序与气度。",
    ],
    aboutEn: [
      "Hall after hall unfolds, with roof guardians and painted beams worth a closer look.",
      "Walking the central axis shows the order and majesty of the old court.",
    ],
    labels: ["历史厚重", "建筑精美", "需要排队", "适合拍照"],
    reviewZh: [
      "建筑真的太震撼了，每个院子都不一样。",
      "讲解器很有用，听着故事逛更有意思。",
      "红墙黄瓦配蓝天，随手一拍就是大片。",
    ],
    reviewEn: [
      "The scale of the halls is breathtaking and every courtyard feels different.",
      "The audio guide made the stories come alive.",
    ],
    hours: 4,
    season: ["春秋两季", "Spring and autumn"],
  },
  temple: {
    tagZh: "寺庙",
    tagEn: "Temple",
    aboutZh: ["院内古木参天，清晨的钟声与香火让人心静下来。", "建筑细节讲究，殿内的造像和壁画保存得很好。"],
    aboutEn: [
      "Ancient trees shade the courtyards, and the morning bells bring a sense of calm.",
      "The craftsmanship is fine, with statues and murals well preserved.",
    ],
    labels: ["安静祥和", "历史厚重", "建筑精美", "适合拍照"],
    reviewZh: [
      "人不算多，走在院子里很安静。",
      "殿内不能拍照，但外面的建筑很好看。",
      "请了一串手串，寓意很好。",
    ],
    reviewEn: [
      "Peaceful even with other visitors around.",
      "Photography is not allowed inside the halls, but the grounds are lovely.",
    ],
    hours: 2,
    season: ["四季皆宜", "All year round"],
  },
  garden: {
    tagZh: "园林",
    tagEn: "Garden",
    aboutZh: [
      "移步换景是这里的妙处，亭台、假山与水面互相借景。",
      "花木随季节变化，每次来都能看到不一样的景致。",
    ],
    aboutEn: [
      "Every step reveals a new view as pavilions, rockeries and water borrow from one another.",
      "The planting changes with the seasons, so every visit looks different.",
    ],
    labels: ["景色优美", "适合拍照", "人少清静", "四季皆宜"],
    reviewZh: [
      "园子不大但很精致，每个窗户都是一幅画。",
      "荷花开的时候来最好看。",
      "坐在亭子里发呆一下午都很舒服。",
    ],
    reviewEn: ["Small but exquisite; every window frames a picture.", "Come when the lotus is in bloom."],
    hours: 2,
    season: ["春夏之交", "Late spring"],
  },
  park: {
    tagZh: "公园",
    tagEn: "Park",
    aboutZh: ["当地人晨练、散步的去处，节奏慢下来就能看到城市的日常。", "园内步道平缓，推婴儿车也很方便。"],
    aboutEn: [
      "Locals come here to exercise and stroll, a window onto everyday city life.",
      "Paths are gentle and easy with a pushchair.",
    ],
    labels: ["亲子友好", "景色优美", "交通方便", "性价比高"],
    reviewZh: ["带孩子来玩了一上午，孩子特别开心。", "空气很好，适合散步。", "门票便宜，园子很大。"],
    reviewEn: ["Spent a morning here with the kids and they loved it.", "Great for a long walk."],
    hours: 2,
    season: ["春秋两季", "Spring and autumn"],
  },
  wall: {
    tagZh: "城墙",
    tagEn: "Fortification",
    aboutZh: [
      "登上城头，视野一下子开阔起来，远处的山势与城市尽收眼底。",
      "台阶有些陡，体力好的话可以多走几段。",
    ],
    aboutEn: [
      "From the top the view opens over the hills and the city beyond.",
      "Some steps are steep; fit walkers can cover several sections.",
    ],
    labels: ["徒步登高", "历史厚重", "景色优美", "适合拍照"],
    reviewZh: [
      "爬上去之后腿有点软，但风景绝对值得。",
      "秋天的颜色最美，漫山红叶。",
      "建议早点出发，避开人流高峰。",
    ],
    reviewEn: [
      "My legs were shaking at the top, but the view was worth it.",
      "Autumn colours were spectacular.",
    ],
    hours: 4,
    season: ["秋季", "Autumn"],
  },
  museum: {
    tagZh: "博物馆",
    tagEn: "Museum",
    aboutZh: ["展陈讲究，按年代顺序参观更容易理解展品之间的联系。", "馆藏丰富，镇馆之宝前常常围满了观众。"],
    aboutEn: [
      "Galleries follow the timeline, which makes the collection easy to follow.",
      "A rich collection; crowds gather in front of the star pieces.",
    ],
    labels: ["历史厚重", "亲子友好", "需要预约", "讲解精彩"],
    reviewZh: [
      "展品太多了，一天都看不完。",
      "一定要请讲解，收获完全不一样。",
      "馆内空调很足，夏天来很舒服。",
    ],
    reviewEn: ["Too much to see in one day.", "Get a guide, it makes all the difference."],
    hours: 3,
    season: ["四季皆宜", "All year round"],
  },
  tower: {
    tagZh: "观景塔",
    tagEn: "Observation Tower",
    aboutZh: ["电梯直达观景层，晴天可以看到很远的地方。", "傍晚上去，可以同时看到日落和城市亮灯。"],
    aboutEn: [
      "Lifts whisk you to the deck, and on clear days you can see for miles.",
      "Go at dusk to watch the sunset and the city lights in one visit.",
    ],
    labels: ["夜景漂亮", "适合拍照", "需要排队", "地标建筑"],
    reviewZh: [
      "夜景太美了，整个城市都在脚下。",
      "排队时间有点长，建议网上提前买票。",
      "玻璃栈道有点吓人但很刺激。",
    ],
    reviewEn: [
      "The night view is stunning, the whole city at your feet.",
      "Book online to skip part of the queue.",
    ],
    hours: 2,
    season: ["秋冬晴天", "Clear days in autumn and winter"],
  },
  street: {
    tagZh: "街区",
    tagEn: "Historic Street",
    aboutZh: [
      "街巷两旁是小店和老字号，边走边吃是最好的打开方式。",
      "白天和夜晚是两种氛围，夜里灯笼亮起更有味道。",
    ],
    aboutEn: [
      "Small shops and old brands line the lanes; eat as you walk.",
      "Day and night feel different; the lanterns at night add charm.",
    ],
    labels: ["美食聚集", "夜景漂亮", "适合拍照", "交通方便"],
    reviewZh: ["吃的太多了，肚子不够用。", "晚上来氛围更好，灯光很漂亮。", "商业化有点重，但还是很好逛。"],
    reviewEn: ["So much food, not enough stomach.", "Even better in the evening with the lights on."],
    hours: 2,
    season: ["四季皆宜", "All year round"],
  },
  oldtown: {
    tagZh: "古镇",
    tagEn: "Old Town",
    aboutZh: [
      "石板路、老房子和河道交织，清晨和傍晚最能感受古镇的味道。",
      "住一晚最好，等白天的游客散去，古镇才安静下来。",
    ],
    aboutEn: [
      "Flagstones, old houses and waterways; mornings and evenings show the town at its best.",
      "Stay a night: once the day-trippers leave, the town grows quiet.",
    ],
    labels: ["古色古香", "适合拍照", "美食聚集", "值得过夜"],
    reviewZh: [
      "清晨的古镇特别安静，像走进了画里。",
      "民宿老板人很好，推荐了好几家小吃。",
      "节假日人很多，建议错峰。",
    ],
    reviewEn: [
      "At dawn the town was silent, like stepping into a painting.",
      "Avoid public holidays if you can.",
    ],
    hours: 4,
    season: ["春秋两季", "Spring and autumn"],
  },
  mountain: {
    tagZh: "名山",
    tagEn: "Mountain",
    aboutZh: ["山路有索道和步道两种选择，上山坐索道、下山步行最轻松。", "山顶天气变化快，记得带一件外套。"],
    aboutEn: [
      "Choose between cable car and trail; ride up and walk down for the easiest day.",
      "Weather at the top changes fast, so bring a jacket.",
    ],
    labels: ["徒步登高", "景色优美", "云海日出", "需要体力"],
    reviewZh: [
      "运气很好看到了云海，太壮观了。",
      "台阶很多，一定要穿好走的鞋。",
      "山上吃的东西比较贵，可以自己带点。",
    ],
    reviewEn: ["We were lucky and saw a sea of clouds.", "Endless steps, wear good shoes."],
    hours: 6,
    season: ["夏秋两季", "Summer and autumn"],
  },
  water: {
    tagZh: "湖河",
    tagEn: "Waterside",
    aboutZh: ["水边步道可以走很远，租一辆自行车也是不错的选择。", "坐船从水上看，又是另一番景色。"],
    aboutEn: [
      "Waterside paths go on for miles; renting a bike works well too.",
      "From a boat the scenery looks entirely different.",
    ],
    labels: ["景色优美", "适合拍照", "骑行友好", "日落绝美"],
    reviewZh: ["傍晚的水面金光闪闪，太美了。", "坐船的体验很好，船家还会讲故事。", "沿着水边骑车特别舒服。"],
    reviewEn: ["The water glowed gold at sunset.", "The boat ride was the highlight of our trip."],
    hours: 3,
    season: ["春夏两季", "Spring and summer"],
  },
  cave: {
    tagZh: "溶洞",
    tagEn: "Cave",
    aboutZh: ["洞内恒温，夏天进去格外凉爽，灯光让钟乳石更显奇特。", "洞中道路湿滑，要跟紧队伍慢慢走。"],
    aboutEn: [
      "Cool all year, with lighting that brings out the strange shapes of the rock.",
      "Paths can be slippery, so take your time.",
    ],
    labels: ["奇特景观", "亲子友好", "夏季避暑", "值得一去"],
    reviewZh: ["里面很凉快，灯光效果很梦幻。", "钟乳石的形状太神奇了。", "讲解员讲得很生动。"],
    reviewEn: ["Cool inside and the lighting is magical.", "The rock formations are unbelievable."],
    hours: 2,
    season: ["夏季", "Summer"],
  },
  landmark: {
    tagZh: "地标",
    tagEn: "Landmark",
    aboutZh: ["来到这座城市，总要在这里留下一张合影。", "周边步行可达不少景点，可以作为一天行程的起点。"],
    aboutEn: [
      "No visit to the city is complete without a photo here.",
      "Many other sights are within walking distance, a good place to start the day.",
    ],
    labels: ["地标建筑", "适合拍照", "夜景漂亮", "交通方便"],
    reviewZh: ["比想象中还要壮观。", "晚上灯光亮起来特别好看。", "人很多，但来了一次就值了。"],
    reviewEn: ["Even more impressive than I expected.", "Crowded, but worth it."],
    hours: 1,
    season: ["四季皆宜", "All year round"],
  },
  market: {
    tagZh: "市集",
    tagEn: "Market",
    aboutZh: ["摊位一个接一个，适合空着肚子来，边逛边尝。", "越早来越新鲜，中午以后很多摊位就收了。"],
    aboutEn: [
      "Stall after stall; come hungry and taste as you go.",
      "The earlier the fresher; many stalls close by midday.",
    ],
    labels: ["美食聚集", "烟火气息", "性价比高", "需要早起"],
    reviewZh: ["东西新鲜又好吃，价格也不贵。", "早上来人少，可以慢慢逛。", "买了好多伴手礼。"],
    reviewEn: ["Fresh, tasty and not expensive.", "Bought a bag full of gifts."],
    hours: 2,
    season: ["四季皆宜", "All year round"],
  },
  nature: {
    tagZh: "自然风光",
    tagEn: "Nature",
    aboutZh: [
      "步道穿行在自然之中，空气清新，很适合慢慢徒步。",
      "光线最好的时候是清晨和傍晚，摄影爱好者不要错过。",
    ],
    aboutEn: [
      "Trails wind through the landscape in fresh air, made for slow hiking.",
      "Light is best early and late; photographers should plan for it.",
    ],
    labels: ["景色优美", "徒步登高", "适合拍照", "空气清新"],
    reviewZh: [
      "风景美得不真实，照片拍不出十分之一。",
      "走了一整天，但一点都不觉得累。",
      "建议住在景区附近，早上进山人少。",
    ],
    reviewEn: [
      "Unreal scenery that photos cannot capture.",
      "Stay nearby and start early to beat the crowds.",
    ],
    hours: 5,
    season: ["春秋两季", "Spring and autumn"],
  },
};

/**
 * Importers receive the same array and not a copy, so sorting or extending it in one place would
 * change it for all of them.
 */
export { COMMON_LABELS };

/**
 * {name} is ordinary text in a normal string, not a template expression, so it appears literally
 * unless the caller replaces it. Each opener ends in a comma and needs a sentence after it: with
 * 西湖 filled in, the first one reads 第一次来西湖， and a review sentence of the kind can follow directly.
 */
export const REVIEW_OPENERS_ZH = [
  "第一次来{name}，",
  "带爸妈来的{name}，",
  "周末和朋友自驾到{name}，",
  "趁着假期终于来了{name}，",
  "这是第二次来{name}了，",
  "出差顺路来了{name}，",
  "和对象一起来{name}，",
  "一家三口来{name}，",
];
/**
 * Complete sentences that carry their own trailing space, so the next piece is appended directly:
 * "First time at West Lake. " plus "The water glowed gold at sunset." A joiner that adds a space
 * as well would leave two. There are four openers against eight in Chinese, so an index is not
 * valid across the two lists.
 */
export const REVIEW_OPENERS_EN = [
  "First time at {name}. ",
  "Came to {name} with my parents. ",
  "Drove out to {name} with friends. ",
  "Finally made it to {name}. ",
];
/**
 * Worded to fit any kind of sight and without {name}, so these need no replacing.
 */
export const REVIEW_TIPS_ZH = [
  "建议早上九点前到，人会少很多。",
  "记得提前在网上预约。",
  "穿舒服的鞋，要走不少路。",
  "傍晚的光线拍照最好看。",
  "带点水和零食，里面买东西不太方便。",
  "夏天防晒一定要做好。",
  "节假日人太多，尽量错峰。",
  "旁边就有停车场，自驾很方便。",
];
/**
 * Matches the first four Chinese tips in order; the other four have no English form. Unlike the
 * English openers, these end without a space, so the separator has to come from the code that
 * joins them.
 */
export const REVIEW_TIPS_EN = [
  "Arrive before nine to beat the crowds.",
  "Book ahead online.",
  "Wear comfortable shoes.",
  "Late afternoon light is best for photos.",
];
/**
 * Last piece of a Chinese review, a verdict that names no place and so fits after any tip.
 */
export const REVIEW_CLOSERS_ZH = [
  "总体很推荐！",
  "下次还想再来。",
  "值得专门跑一趟。",
  "这次旅行最喜欢的一站。",
  "",
  "",
];
/**
 * Half as long as the Chinese pool, so it needs its own draw.
 */
export const REVIEW_CLOSERS_EN = ["Highly recommended!", "Would come back.", ""];

/**
 * Chinese and Latin-script names share one pool with no language mark, so a name says nothing
 * about the language of its review. The 30 entries are all different, but a place with more than
 * 30 reviews is bound to repeat some, so a nickname cannot serve as a user key.
 */
export const NICKNAMES = [
  "爱旅行的小鹿",
  "山海之间",
  "慢慢走",
  "周末出发",
  "追光的人",
  "橘子汽水",
  "一路向西",
  "行者阿杰",
  "南方的风",
  "小满",
  "背包客老王",
  "看云的猫",
  "自驾老司机",
  "米粒妈妈",
  "北纬三十度",
  "晴天娃娃",
  "远方来信",
  "四季旅人",
  "Lina",
  "Tom W.",
  "Kenji",
  "Sophie",
  "阿宝",
  "大海",
  "糖糖",
  "青柠",
  "旅途中的鱼",
  "小城故事",
  "路过人间",
  "风中的树",
];

/**
 * Generic community names in Chinese, with no translated forms beside them.
 */
export const REVIEW_SOURCES = ["自驾圈", "游记", "车友会", "问答社区", "旅行笔记"];

/**
 * Each row holds the Chinese name, the English name, a number and three Chinese tags, read by
 * position. The type has to be written out, since an inferred one would lose the positions and
 * make every element a string, number or array. The number rises with the class named in the first
 * tag: 经济型 0.8, 舒适型 1.0 and 1.1, 高档型 1.3 and 1.6, 豪华型 1.8, with the hostel lowest at 0.3. Keep
 * that order when adding a style.
 */
export const HOTEL_STYLES: [string, string, number, string[]][] = [
  ["庭院酒店", "Courtyard Hotel", 1.1, ["舒适型", "庭院", "含早餐"]],
  ["精品酒店", "Boutique Hotel", 1.3, ["高档型", "设计感", "网红打卡"]],
  ["花园酒店", "Garden Hotel", 1.0, ["舒适型", "亲子友好", "免费停车"]],
  ["江景大酒店", "Riverside Grand Hotel", 1.8, ["豪华型", "景观房", "行政酒廊"]],
  ["商务酒店", "Business Hotel", 0.8, ["经济型", "交通便利", "免费WiFi"]],
  ["度假酒店", "Resort", 1.6, ["高档型", "泳池", "免费停车"]],
  ["民宿", "Guesthouse", 0.7, ["特色民宿", "管家服务", "含早餐"]],
  ["青年旅舍", "Hostel", 0.3, ["青旅", "社交空间", "背包客"]],
];

/**
 * Offers are separate from the style tags and nothing here links the two, so 含双早 may meet a style
 * that already lists 含早餐.
 */
export const HOTEL_MARKETING = ["限时特惠", "含双早", "免费取消", "连住优惠", "", "", ""];
