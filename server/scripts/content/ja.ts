// Japanese forms of the city facts and the curated content, kept beside the Chinese and English
// tables they follow: cities by key, topics and trips by their English title.

export interface CityJa {
  /**
   * Uses Japanese character forms, such as 蘇州 and 広州 where Simplified Chinese writes 苏州 and 广州.
   * Names like 杭州 and 桂林 look the same in both, so equal text is no sign of a missing translation.
   */
  name: string;
  /**
   * Carries its own suffix (省, 市, 都, 府, 自治区) where the place has one, so none should be added when
   * it is shown. For bkk it is the same string as `name`, and a label that joins the two would
   * read バンコク twice.
   */
  province: string;
  /**
   * The tuple type makes a city with three or five districts fail to compile. The entries have no
   * keys, so position is all that can line them up with the same districts in the other languages;
   * keep the order when replacing one.
   */
  districts: [string, string, string, string];
  /**
   * Exactly two, matched by position like the districts. Swapping them compiles without complaint
   * but would pair each dish with the other one's texts.
   */
  dishes: [string, string];
  /**
   * A full name of its own, not an index into `districts`. The two may still coincide: 観前街 is both
   * a district and the shopping street of sz, and 春熙路 is both for cd.
   */
  shopping: string;
}

/**
 * The keys are the part before the dot in the sight references of curated.ts, so "kyo.5" leads to
 * the kyo entry and the name 京都. Every city key used there has an entry here, and a new city needs
 * one too. The compiler will not point out a gap: with string as the key type any key is accepted,
 * and a missing one gives undefined at run time, so the failure shows up only where a field such
 * as `districts` is read.
 */
export const CITIES_JA: Record<string, CityJa> = {
  bj: {
    name: "北京",
    province: "北京市",
    districts: ["王府井", "三里屯", "前門", "海淀"],
    dishes: ["北京ダック", "ジャージャー麺"],
    shopping: "王府井大街",
  },
  sh: {
    name: "上海",
    province: "上海市",
    districts: ["外灘", "静安", "陸家嘴", "徐匯"],
    dishes: ["焼き小籠包", "小籠包"],
    shopping: "南京路歩行街",
  },
  xa: {
    name: "西安",
    province: "陝西省",
    districts: ["鐘楼", "小雁塔", "曲江", "臨潼"],
    dishes: ["肉夾饃", "羊肉泡饃"],
    shopping: "騾馬市歩行街",
  },
  hz: {
    name: "杭州",
    province: "浙江省",
    districts: ["湖浜", "北山街", "銭江新城", "西渓"],
    dishes: ["西湖の魚の甘酢あん", "片児川麺"],
    shopping: "湖浜歩行街",
  },
  sz: {
    name: "蘇州",
    province: "江蘇省",
    districts: ["観前街", "平江", "金鶏湖", "石路"],
    dishes: ["松鼠桂魚", "蘇州式スープ麺"],
    shopping: "観前街",
  },
  cd: {
    name: "成都",
    province: "四川省",
    districts: ["春熙路", "寛窄巷子", "錦江", "ハイテク区"],
    dishes: ["火鍋", "串串香"],
    shopping: "春熙路",
  },
  cq: {
    name: "重慶",
    province: "重慶市",
    districts: ["解放碑", "観音橋", "南浜路", "沙坪壩"],
    dishes: ["麻辣火鍋", "重慶小麺"],
    shopping: "観音橋歩行街",
  },
  gl: {
    name: "桂林",
    province: "広西チワン族自治区",
    districts: ["正陽街", "象山", "陽朔", "七星"],
    dishes: ["桂林米粉", "ビール魚"],
    shopping: "正陽歩行街",
  },
  lj: {
    name: "麗江",
    province: "雲南省",
    districts: ["大研古城", "束河", "白沙", "玉河"],
    dishes: ["干しスペアリブ鍋", "ひよこ豆の涼粉"],
    shopping: "七一街",
  },
  xm: {
    name: "厦門",
    province: "福建省",
    districts: ["中山路", "思明", "曽厝垵", "五縁湾"],
    dishes: ["沙茶麺", "牡蠣オムレツ"],
    shopping: "中山路歩行街",
  },
  gz: {
    name: "広州",
    province: "広東省",
    districts: ["珠江新城", "北京路", "茘湾", "天河"],
    dishes: ["飲茶の点心", "広東式焼味"],
    shopping: "北京路歩行街",
  },
  zjj: {
    name: "張家界",
    province: "湖南省",
    districts: ["永定", "武陵源", "森林公園入口", "天門山麓"],
    dishes: ["三下鍋", "トゥチャ族の干し肉"],
    shopping: "渓布街",
  },
  tky: {
    name: "東京",
    province: "東京都",
    districts: ["銀座", "新宿", "浅草", "渋谷"],
    dishes: ["寿司", "ラーメン"],
    shopping: "銀座中央通り",
  },
  kyo: {
    name: "京都",
    province: "京都府",
    districts: ["祇園", "京都駅", "嵐山", "河原町"],
    dishes: ["懐石料理", "抹茶スイーツ"],
    shopping: "錦市場",
  },
  bkk: {
    name: "バンコク",
    province: "バンコク",
    districts: ["サイアム", "スクンビット", "ラタナコーシン", "リバーサイド"],
    dishes: ["トムヤムクン", "パッタイ"],
    shopping: "サイアム・スクエア",
  },
  par: {
    name: "パリ",
    province: "イル＝ド＝フランス",
    districts: ["マレ地区", "カルチエ・ラタン", "モンマルトル", "オペラ"],
    dishes: ["クロワッサンとコーヒー", "ビストロ料理"],
    shopping: "シャンゼリゼ通り",
  },
  rom: {
    name: "ローマ",
    province: "ラツィオ",
    districts: ["ナヴォーナ", "トラステヴェレ", "モンティ", "プラーティ"],
    dishes: ["ローマ風ピザ", "ジェラート"],
    shopping: "コンドッティ通り",
  },
  syd: {
    name: "シドニー",
    province: "ニューサウスウェールズ州",
    districts: ["サーキュラー・キー", "ダーリング・ハーバー", "サリーヒルズ", "ボンダイ"],
    dishes: ["シーフードプラッター", "オージー・ブランチ"],
    shopping: "クイーン・ビクトリア・ビルディング",
  },
};

/** Japanese title and description of topics and trips, by English title. */
export const CURATED_JA: Record<string, [string, string]> = {
  "Imperial Palaces and Gardens of Beijing": [
    "北京の皇室の宮殿と庭園",
    "紫禁城の赤い壁と金の瓦から頤和園の湖と山まで、明・清の宮廷の威厳と雅を一度に味わいます。",
  ],
  "Walls and the Great Wall": [
    "城壁と万里の長城",
    "城壁と長城を歩き、古の人々が故郷を守った知恵を感じます。",
  ],
  "The Classical Gardens of Jiangnan": [
    "江南の古典庭園",
    "一歩ごとに景色が変わる江南の庭園は、山水を中庭に収めています。",
  ],
  "Water Towns of Jiangnan": [
    "江南の水郷古鎮",
    "小さな橋と流れる水と家々。手漕ぎ舟が千年の町の朝を進みます。",
  ],
  "A Walk Around West Lake": [
    "西湖をめぐる散歩",
    "蘇堤と白堤をゆっくり歩き、断橋から雷峰塔へ、最後は龍井村で新茶を一杯。",
  ],
  "Pandas and the Mountains of Sichuan": [
    "パンダと四川の山々",
    "朝はパンダの食事を見て、都江堰・青城山・峨眉山で「天府の国」を感じます。",
  ],
  "Night Views of the Mountain City": [
    "山の都・重慶の夜景",
    "幾重にも重なる山の都は夜が一番美しく、ロープウェイやモノレール、高床式の家並みが見どころです。",
  ],
  "The Landscapes of Guilin": [
    "桂林の山水",
    "漓江を船で下り、十里画廊を自転車で走って、絵の中の桂林を見つけます。",
  ],
  "Snow Peaks and Lakes of Yunnan": [
    "雲南の雪山と湖",
    "玉龍雪山から濾沽湖まで、高原の日差しがどの湖も青く染めます。",
  ],
  "Islands and Old Quarters of Xiamen": [
    "厦門の島と旧市街",
    "鼓浪嶼でピアノの音を聞き、環島路を自転車で走り、南普陀寺で精進菓子を味わいます。",
  ],
  "The Pillars of Zhangjiajie": [
    "張家界の奇峰",
    "三千の奇峰が谷からそびえ、霧が立ちこめると仙境のようです。",
  ],
  "Temples and Shrines of Kyoto": [
    "京都の寺社めぐり",
    "千本鳥居、清水の舞台、金閣の映り込み。千年の古都の四季へ。",
  ],
  "Wandering Tokyo": ["東京街歩き", "浅草の下町から渋谷の交差点まで、東京の新旧は地下鉄で数駅の距離です。"],
  "Temples and Markets of Bangkok": [
    "バンコクの寺院と市場",
    "金色の寺院とにぎやかな市場が、バンコクの日常を織りなします。",
  ],
  "Art Lover's Paris": ["芸術の都パリ", "ルーヴル、オルセー、ヴェルサイユ。数世紀の芸術を一度の旅で。"],
  "Rome, the Eternal City": [
    "永遠の都ローマ",
    "コロッセオとパンテオンの間を歩けば、石の一つひとつに物語があります。",
  ],
  "Sydney Harbour": [
    "シドニー・ハーバー",
    "オペラハウス、ハーバーブリッジ、ロックス。港沿いを一日歩いても飽きません。",
  ],
  "Xi'an, the Ancient Capital": ["古都西安", "兵馬俑、大雁塔、城壁。十三の王朝の都の物語を一度に。"],
  "Four Classic Days in Beijing": [
    "北京定番の4日間",
    "故宮、長城、頤和園、胡同。初めての北京を一通りめぐるルートです。",
  ],
  "Five Days Through Shanghai, Suzhou and Hangzhou": [
    "上海・蘇州・杭州 江南の5日間",
    "外灘から出発し、水郷の古鎮と蘇州の庭園を経て、西湖のほとりで旅を終えます。",
  ],
  "Three Days of History in Xi'an": [
    "西安 歴史の3日間",
    "城壁サイクリング、兵馬俑、大唐不夜城。三日間で長安を知ります。",
  ],
  "A Six-Day Drive Through Sichuan and Chongqing": [
    "四川・重慶 6日間のドライブ",
    "パンダ、名山、大仏、山の都の夜景。火鍋を食べながら走り抜けます。",
  ],
  "Three Days in Guilin and Yangshuo": [
    "桂林・陽朔の3日間",
    "漓江と遇龍河の竹いかだ、西街の夜。山水の間をゆっくり歩きます。",
  ],
  "Five Days in Lijiang and Lugu Lake": [
    "麗江・濾沽湖の5日間",
    "古い町、雪山、峡谷、湖。雲南北西部の見どころを一度にめぐります。",
  ],
  "Three Days of Xiamen and the Tulou": [
    "厦門と土楼の3日間",
    "鼓浪嶼の洋館、環島路の潮風、そして客家の土楼へ。",
  ],
  "Four Days in Zhangjiajie and Fenghuang": [
    "張家界・鳳凰の4日間",
    "天門山、森林公園、鳳凰古城。奇峰と古い町を存分に。",
  ],
  "Seven Days from Tokyo to Kyoto": [
    "東京から京都への7日間",
    "まず東京で都会のリズムを感じ、新幹線で京都の古寺へ向かいます。",
  ],
  "Six Days in Paris and Rome": [
    "パリとローマ 2都市6日間",
    "パリで三日、ローマで三日。エッフェル塔からコロッセオへ。",
  ],
  "Three Days in Bangkok and Ayutthaya": [
    "バンコク・アユタヤの3日間",
    "王宮、ワット・アルン、アユタヤの遺跡、そして週末市場をもう一度。",
  ],
  "Two Days of Sydney Harbour and the Blue Mountains": [
    "シドニー・ハーバーとブルー・マウンテンズの2日間",
    "一日目は港を散歩、二日目はブルー・マウンテンズでスリー・シスターズを眺め、帰りにボンダイで夕日を。",
  ],
  "Two Days of Eating Through Guangzhou": [
    "広州 食べ歩きの2日間",
    "飲茶、旧市街、珠江の夜景。食べながら歩く広州です。",
  ],
  "A Weekend in Hangzhou (planned by the assistant)": [
    "杭州の週末2日間（アシスタントのプラン）",
    "好みに合わせたプラン：一日目は湖をめぐり、二日目は寺と湿地をのんびりと。",
  ],
  "Three Family Days in Chengdu (planned by the assistant)": [
    "成都 家族で3日間（アシスタントのプラン）",
    "子ども連れに向いたルート：パンダ、古代の水利施設、船から眺める大仏。",
  ],
  "Two Days of Autumn Leaves in Kyoto (planned by the assistant)": [
    "京都 紅葉の2日間（アシスタントのプラン）",
    "紅葉の季節の京都。早起きで人混みを避け、夕方は祇園を散歩します。",
  ],
};

/** Search suggestions: title and keyword in Chinese, English and Japanese, by picture name. */
export const SEARCH_TYPES_L: Record<
  string,
  { zh: [string, string]; en: [string, string]; ja: [string, string] }
> = {
  scenic: { zh: ["热门景点", "景点"], en: ["Top sights", "sights"], ja: ["人気の観光地", "観光地"] },
  hotel: { zh: ["酒店住宿", "酒店"], en: ["Hotels", "hotel"], ja: ["ホテル・宿泊", "ホテル"] },
  food: { zh: ["地道美食", "美食"], en: ["Local food", "food"], ja: ["ご当地グルメ", "グルメ"] },
  camp: { zh: ["露营地", "露营"], en: ["Campsites", "camping"], ja: ["キャンプ場", "キャンプ"] },
  fuel: {
    zh: ["加油站", "加油站"],
    en: ["Fuel stations", "fuel"],
    ja: ["ガソリンスタンド", "ガソリンスタンド"],
  },
  shopping: { zh: ["购物街区", "购物"], en: ["Shopping", "shopping"], ja: ["ショッピング", "ショッピング"] },
  museum: { zh: ["博物馆", "博物馆"], en: ["Museums", "museum"], ja: ["博物館・美術館", "博物館"] },
  temple: { zh: ["寺庙古迹", "寺"], en: ["Temples", "temple"], ja: ["寺社・史跡", "寺"] },
};

/**
 * Keys repeat the first element of each REGIONS row in curated.ts, and those with a hyphen need
 * quotes. Only the label is kept here; the box and the order of matching stay in REGIONS. For
 * example, 114 east, 36 north lies in the boxes of both cn-north and cn-west, and since cn-north
 * is listed first the label is 華北. A point at 106.5 east, 29.5 north misses the first three boxes
 * and falls in cn-west, giving 中国西部. That label names the country, which the Chinese 西部 leaves
 * out.
 */
export const REGIONS_JA: Record<string, string> = {
  "cn-north": "華北",
  "cn-east": "華東",
  "cn-south": "華南",
  "cn-west": "中国西部",
  jp: "日本",
  sea: "東南アジア",
  eu: "ヨーロッパ",
  oc: "オセアニア",
};
