// The words the app shows around the content in the three interface languages (tags, bars, chips,
// captions), the Japanese wording of each kind of sight, and the travellers' own sentences in the
// languages they write in. Labels are keyed by their Chinese form, which the other tables use.
import type { SightKind } from "./sights.ts";

/** English and Japanese of every short label the content uses, by its Chinese form. */
export const TERMS: Record<string, [string, string]> = {
  // review tags
  值得一去: ["Worth a visit", "行く価値あり"],
  适合拍照: ["Photogenic", "写真映え"],
  交通方便: ["Easy to reach", "アクセス便利"],
  人少清静: ["Quiet", "静かで落ち着く"],
  亲子友好: ["Family-friendly", "子連れにやさしい"],
  性价比高: ["Good value", "コスパがよい"],
  需要排队: ["Expect queues", "行列あり"],
  夜景漂亮: ["Great night views", "夜景がきれい"],
  历史厚重: ["Rich in history", "歴史を感じる"],
  建筑精美: ["Fine architecture", "建築が見事"],
  安静祥和: ["Peaceful", "穏やか"],
  景色优美: ["Beautiful scenery", "景色が美しい"],
  四季皆宜: ["Good all year", "一年中楽しめる"],
  徒步登高: ["Hiking and climbing", "ハイキング向き"],
  需要预约: ["Booking needed", "要予約"],
  讲解精彩: ["Great guides", "解説が面白い"],
  地标建筑: ["Landmark", "ランドマーク"],
  美食聚集: ["Lots of food", "グルメが集まる"],
  古色古香: ["Old-world charm", "古き良き趣"],
  值得过夜: ["Worth an overnight stay", "泊まる価値あり"],
  云海日出: ["Sunrise over the clouds", "雲海と日の出"],
  需要体力: ["Needs stamina", "体力が必要"],
  骑行友好: ["Good for cycling", "サイクリング向き"],
  日落绝美: ["Stunning sunsets", "夕日が絶景"],
  奇特景观: ["Unusual landscape", "珍しい景観"],
  夏季避暑: ["Cool in summer", "夏も涼しい"],
  烟火气息: ["Lively local feel", "庶民的でにぎやか"],
  需要早起: ["Go early", "早起きがおすすめ"],
  空气清新: ["Fresh air", "空気がきれい"],
  干净卫生: ["Clean", "清潔"],
  服务热情: ["Friendly service", "接客が親切"],
  位置便利: ["Convenient location", "立地がよい"],
  早餐丰富: ["Good breakfast", "朝食が充実"],
  隔音好: ["Quiet rooms", "防音がしっかり"],
  上菜快: ["Quick service", "料理が出るのが早い"],
  分量足: ["Generous portions", "ボリューム満点"],
  味道正宗: ["Authentic taste", "本場の味"],
  // parking tags
  停车方便: ["Easy parking", "駐車しやすい"],
  车位充足: ["Many spaces", "台数十分"],
  收费合理: ["Fair price", "料金が手頃"],
  免费停车: ["Free parking", "無料駐車場"],
  车位紧张: ["Few spaces", "台数少なめ"],
  排队入场: ["Queue to enter", "入庫待ちあり"],
  离入口近: ["Near entrance", "入口に近い"],
  需要步行: ["Some walking", "少し歩く"],
  可以充电: ["EV charging", "EV充電あり"],
  // bars of the self-drive block
  强烈推荐: ["Top pick", "とてもおすすめ"],
  一般: ["So-so", "普通"],
  不推荐: ["Skip it", "おすすめしない"],
  自驾: ["By car", "車"],
  公交: ["Bus", "バス"],
  地铁: ["Metro", "地下鉄"],
  步行: ["On foot", "徒歩"],
  打车: ["Taxi", "タクシー"],
  // booking chips
  限时特惠: ["Limited-time deal", "期間限定セール"],
  含双早: ["Breakfast for two", "朝食2名分付き"],
  免费取消: ["Free cancellation", "無料キャンセル"],
  连住优惠: ["Long-stay discount", "連泊割引"],
  // hotel and place tags
  舒适型: ["Comfort", "スタンダード"],
  庭院: ["Courtyard", "中庭"],
  含早餐: ["Breakfast included", "朝食付き"],
  高档型: ["Upscale", "ハイクラス"],
  设计感: ["Design", "デザイン"],
  网红打卡: ["Trending", "話題のスポット"],
  豪华型: ["Luxury", "ラグジュアリー"],
  景观房: ["View rooms", "眺望のよい客室"],
  行政酒廊: ["Executive lounge", "エグゼクティブラウンジ"],
  经济型: ["Budget", "エコノミー"],
  交通便利: ["Well connected", "交通至便"],
  免费WiFi: ["Free Wi-Fi", "無料Wi-Fi"],
  泳池: ["Pool", "プール"],
  特色民宿: ["Guesthouse", "ゲストハウス"],
  管家服务: ["Host service", "ホストのおもてなし"],
  青旅: ["Hostel", "ホステル"],
  社交空间: ["Social space", "交流スペース"],
  背包客: ["Backpackers", "バックパッカー"],
  停车场: ["Parking", "駐車場"],
  健身房: ["Gym", "ジム"],
  餐厅: ["Restaurant", "レストラン"],
  洗衣房: ["Laundry", "ランドリー"],
  行李寄存: ["Luggage storage", "荷物預かり"],
  美食: ["Food", "グルメ"],
  购物: ["Shopping", "ショッピング"],
  步行街: ["Pedestrian street", "歩行者天国"],
  便利店: ["Convenience store", "コンビニ"],
  "24小时": ["24 hours", "24時間"],
  加油站: ["Fuel", "ガソリンスタンド"],
  商店: ["Shop", "ショップ"],
  娱乐: ["Entertainment", "エンターテインメント"],
  演出: ["Shows", "ステージ"],
  露营: ["Camping", "キャンプ"],
  房车: ["Motorhome", "キャンピングカー"],
  博物馆: ["Museum", "博物館"],
  咖啡: ["Café", "カフェ"],
  必游: ["Must-see", "必見"],
  另付费: ["Extra charge", "別料金"],
  // keywords of the topics
  皇家园林: ["Imperial gardens", "皇室庭園"],
  明清建筑: ["Ming and Qing architecture", "明清建築"],
  北京: ["Beijing", "北京"],
  长城: ["Great Wall", "万里の長城"],
  城墙: ["City walls", "城壁"],
  徒步: ["Hiking", "ハイキング"],
  园林: ["Gardens", "庭園"],
  江南: ["Jiangnan", "江南"],
  世界遗产: ["World Heritage", "世界遺産"],
  古镇: ["Old towns", "古い町並み"],
  水乡: ["Water towns", "水郷"],
  周末游: ["Weekend trips", "週末旅行"],
  西湖: ["West Lake", "西湖"],
  茶园: ["Tea gardens", "茶畑"],
  熊猫: ["Pandas", "パンダ"],
  亲子: ["Family", "家族旅行"],
  名山: ["Sacred mountains", "名山"],
  夜景: ["Night views", "夜景"],
  拍照: ["Photography", "写真"],
  重庆: ["Chongqing", "重慶"],
  山水: ["Landscapes", "山水"],
  漓江: ["Li River", "漓江"],
  骑行: ["Cycling", "サイクリング"],
  雪山: ["Snow mountains", "雪山"],
  湖泊: ["Lakes", "湖"],
  海岛: ["Islands", "島"],
  文艺: ["Arts", "アート"],
  峰林: ["Karst peaks", "峰林"],
  寺庙: ["Temples", "寺院"],
  赏樱: ["Cherry blossoms", "お花見"],
  红叶: ["Autumn leaves", "紅葉"],
  城市漫步: ["City walks", "街歩き"],
  市集: ["Markets", "市場"],
  艺术: ["Art", "芸術"],
  建筑: ["Architecture", "建築"],
  古迹: ["Historic sites", "史跡"],
  历史: ["History", "歴史"],
  意大利: ["Italy", "イタリア"],
  海港: ["Harbours", "港"],
  海滩: ["Beaches", "ビーチ"],
  古都: ["Ancient capitals", "古都"],
  // where a review was first posted
  自驾圈: ["Road-trip club", "ドライブ仲間"],
  游记: ["Travel journal", "旅行記"],
  车友会: ["Drivers' club", "カークラブ"],
  问答社区: ["Q&A board", "Q&Aコミュニティ"],
  旅行笔记: ["Travel notes", "旅ノート"],
};

/** Nicknames travellers choose, by the language they write in. */
export const NICKNAMES_BY_LANG: Record<WriterLang, string[]> = {
  zh: [],
  en: ["Lina", "Tom W.", "Sophie", "Mark & Jen", "Priya", "Dan the traveller", "Ellie"],
  ja: ["さくら", "旅するケンジ", "ゆうこ", "たびねこ", "みどり", "カズ"],
  ko: ["민지", "여행하는 준호", "서연"],
  fr: ["Camille", "Julien B.", "Manon"],
};

/** Japanese tag, descriptions, season and travellers' sentences of each kind of sight. */
export const KIND_JA: Record<SightKind, { tag: string; about: string[]; season: string; review: string[] }> =
  {
    palace: {
      tag: "宮殿",
      about: [
        "殿舎が奥へ奥へと連なり、屋根の飾りや彩色の梁は足を止めて見る価値があります。",
        "中軸線に沿って歩くと、かつての宮廷の秩序と威厳が伝わってきます。",
      ],
      season: "春と秋",
      review: [
        "建物のスケールに圧倒されました。中庭ごとに雰囲気が違います。",
        "音声ガイドを借りたら歴史の話がよくわかって面白かったです。",
      ],
    },
    temple: {
      tag: "寺院",
      about: [
        "古木が中庭を覆い、朝の鐘の音に心が静まります。",
        "細部まで丁寧な建築で、堂内の仏像や壁画もよく残っています。",
      ],
      season: "一年中",
      review: [
        "参拝客がいても落ち着いた雰囲気でした。",
        "堂内は撮影禁止ですが、外の建物だけでも十分きれいです。",
      ],
    },
    garden: {
      tag: "庭園",
      about: [
        "一歩ごとに景色が変わり、亭や築山、池が互いを引き立てます。",
        "草木が季節ごとに移り変わり、訪れるたびに違う表情を見せます。",
      ],
      season: "春の終わり",
      review: [
        "小さいけれど繊細な庭で、どの窓も一枚の絵のようでした。",
        "蓮の花の季節に来るのがおすすめです。",
      ],
    },
    park: {
      tag: "公園",
      about: [
        "地元の人が体操や散歩に来る場所で、街の日常が見えてきます。",
        "園内の道はなだらかで、ベビーカーでも回りやすいです。",
      ],
      season: "春と秋",
      review: ["子どもと午前中ずっと遊んで、大喜びでした。", "のんびり散歩するのにぴったりです。"],
    },
    wall: {
      tag: "城壁",
      about: [
        "上に登ると視界が開け、遠くの山並みと街を一望できます。",
        "急な階段もあるので、体力に合わせて区間を選びましょう。",
      ],
      season: "秋",
      review: ["上まで登ったら足が震えましたが、眺めは最高でした。", "秋の紅葉が本当に見事でした。"],
    },
    museum: {
      tag: "博物館",
      about: [
        "展示は年代順に並んでいて、収蔵品のつながりがわかりやすいです。",
        "収蔵品が豊富で、目玉の展示の前はいつも人だかりです。",
      ],
      season: "一年中",
      review: ["一日では見きれないほどの展示量です。", "ガイドを頼むと理解がまったく違います。"],
    },
    tower: {
      tag: "展望タワー",
      about: [
        "エレベーターで展望階まで一気に上がり、晴れた日は遠くまで見渡せます。",
        "夕方に上ると、夕日と街の灯りを一度に楽しめます。",
      ],
      season: "秋冬の晴れた日",
      review: [
        "夜景がとてもきれいで、街全体が足元に広がっていました。",
        "ネットで事前にチケットを買うと待ち時間が短くなります。",
      ],
    },
    street: {
      tag: "街並み",
      about: [
        "小さな店や老舗が並び、食べ歩きが一番の楽しみ方です。",
        "昼と夜で雰囲気が変わり、夜は提灯がともって趣が増します。",
      ],
      season: "一年中",
      review: ["食べ物が多すぎてお腹が足りません。", "夜は明かりがついてさらに雰囲気がよくなります。"],
    },
    oldtown: {
      tag: "古い町並み",
      about: [
        "石畳と古い家並み、水路が織りなす町は、朝夕が一番の見どころです。",
        "一泊するのがおすすめ。日帰り客が帰ると町は静けさを取り戻します。",
      ],
      season: "春と秋",
      review: [
        "早朝の町は静まり返っていて、絵の中に入ったようでした。",
        "連休はとても混むので、できれば避けたほうがいいです。",
      ],
    },
    mountain: {
      tag: "名山",
      about: [
        "ロープウェイと登山道があり、上りはロープウェイ、下りは歩くのが楽です。",
        "山頂は天気が変わりやすいので上着を一枚持っていきましょう。",
      ],
      season: "夏と秋",
      review: ["運よく雲海が見られて感動しました。", "階段が延々と続くので歩きやすい靴が必須です。"],
    },
    water: {
      tag: "水辺",
      about: [
        "水辺の遊歩道はどこまでも続き、レンタサイクルもおすすめです。",
        "船から眺めると、また違った景色が広がります。",
      ],
      season: "春と夏",
      review: ["夕暮れに水面が金色に輝いていました。", "船に乗ったのが旅のハイライトでした。"],
    },
    cave: {
      tag: "鍾乳洞",
      about: [
        "洞内は一年中涼しく、照明が岩の不思議な形を浮かび上がらせます。",
        "道が滑りやすいので、ゆっくり進みましょう。",
      ],
      season: "夏",
      review: ["中は涼しくて、照明が幻想的でした。", "鍾乳石の形が信じられないほど不思議です。"],
    },
    landmark: {
      tag: "ランドマーク",
      about: [
        "この街に来たら、ここで記念写真を撮らずには帰れません。",
        "周辺には歩いて行ける見どころが多く、一日の出発点にぴったりです。",
      ],
      season: "一年中",
      review: ["想像以上に迫力がありました。", "混んでいましたが、一度は来る価値があります。"],
    },
    market: {
      tag: "市場",
      about: [
        "屋台が次々と続くので、お腹を空かせて来て味見しながら歩きましょう。",
        "早いほど新鮮で、昼過ぎには閉まる店も多いです。",
      ],
      season: "一年中",
      review: ["新鮮でおいしく、値段も手頃でした。", "お土産を袋いっぱい買ってしまいました。"],
    },
    nature: {
      tag: "自然",
      about: [
        "自然の中を抜ける遊歩道は空気がきれいで、のんびり歩くのに向いています。",
        "光がきれいなのは早朝と夕方。写真好きは時間を合わせて。",
      ],
      season: "春と秋",
      review: [
        "写真では伝わらない、非現実的な景色でした。",
        "近くに泊まって朝早く出発すると人が少ないです。",
      ],
    },
  };

/** Japanese wording of the hotel styles, in the order of HOTEL_STYLES. */
export const HOTEL_STYLES_JA = [
  "コートヤードホテル",
  "ブティックホテル",
  "ガーデンホテル",
  "リバーサイドグランドホテル",
  "ビジネスホテル",
  "リゾートホテル",
  "ゲストハウス",
  "ホステル",
];

/** Languages travellers write in, with the weight of each by the country of the place. */
export type WriterLang = "zh" | "en" | "ja" | "ko" | "fr";
/**
 * The weights in each row add up to 1, because writerLang takes one draw between 0 and 1 and
 * subtracts the weights in turn until it falls below zero. For CN a draw of 0.80 leaves 0.08 after
 * zh and goes negative at en, so the review is in English. A country without its own row uses
 * `other`. The first language of a row is also the fallback when rounding leaves nothing chosen,
 * so keep the commonest one there. A language left out of a row, as fr is for JP, does not occur
 * at places of that country.
 */
export const WRITER_MIX: Record<string, [WriterLang, number][]> = {
  CN: [
    ["zh", 0.72],
    ["en", 0.12],
    ["ja", 0.08],
    ["ko", 0.05],
    ["fr", 0.03],
  ],
  JP: [
    ["ja", 0.45],
    ["zh", 0.25],
    ["en", 0.2],
    ["ko", 0.1],
  ],
  other: [
    ["en", 0.38],
    ["zh", 0.32],
    ["ja", 0.14],
    ["fr", 0.08],
    ["ko", 0.08],
  ],
};

/** Sentence pools of travellers writing in Japanese, Korean and French ("{name}" the place). */
export const WRITER_WORDS: Record<
  "ja" | "ko" | "fr",
  { openers: string[]; tips: string[]; closers: string[] }
> = {
  ja: {
    openers: [
      "初めての{name}。",
      "両親を連れて{name}へ。",
      "休みを取ってやっと{name}に来られました。",
      "{name}は二回目です。",
      "友達と{name}へ。",
    ],
    tips: [
      "朝九時前に着くと空いています。",
      "歩きやすい靴で行きましょう。",
      "夕方の光が写真にはおすすめ。",
      "夏は日焼け対策をしっかり。",
    ],
    closers: ["また来たいです。", "おすすめです！", "今回の旅で一番よかった場所です。", ""],
  },
  ko: {
    openers: ["{name} 처음 가봤어요. ", "부모님과 함께 {name}에 다녀왔어요. ", "드디어 {name}에 왔어요. "],
    tips: ["아침 일찍 가면 사람이 적어요.", "편한 신발 꼭 신으세요.", "해 질 무렵 사진이 예뻐요."],
    closers: ["강력 추천합니다!", "다음에 또 오고 싶어요.", ""],
  },
  fr: {
    openers: ["Première visite à {name}. ", "Venus à {name} en famille. ", "Enfin à {name} ! "],
    tips: [
      "Arrivez tôt pour éviter la foule.",
      "Prévoyez de bonnes chaussures.",
      "La lumière de fin de journée est superbe.",
    ],
    closers: ["Je recommande !", "À refaire.", ""],
  },
};

/** Korean and French sentences about a kind of place: short, as travellers abroad write them. */
export const WRITER_KIND: Record<"ko" | "fr", Record<SightKind | "hotel", string>> = {
  ko: {
    palace: "규모가 정말 커서 놀랐어요.",
    temple: "조용하고 분위기가 좋았어요.",
    garden: "정원이 작지만 아주 섬세해요.",
    park: "산책하기 딱 좋아요.",
    wall: "올라가면 경치가 최고예요.",
    museum: "전시가 많아서 하루로는 부족해요.",
    tower: "야경이 정말 멋있어요.",
    street: "먹거리가 너무 많아요.",
    oldtown: "아침의 옛 마을이 정말 고요했어요.",
    mountain: "계단이 많지만 운해를 보면 다 잊혀요.",
    water: "배를 타고 보는 풍경이 최고였어요.",
    cave: "안이 시원하고 조명이 환상적이에요.",
    landmark: "생각보다 훨씬 웅장해요.",
    market: "신선하고 맛있고 가격도 착해요.",
    nature: "사진으로 다 담을 수 없는 풍경이에요.",
    hotel: "방이 깨끗하고 직원들이 친절했어요.",
  },
  fr: {
    palace: "Des salles immenses, chaque cour est différente.",
    temple: "Un lieu paisible malgré les visiteurs.",
    garden: "Petit mais raffiné, chaque fenêtre est un tableau.",
    park: "Idéal pour une longue promenade.",
    wall: "La montée est rude mais la vue en vaut la peine.",
    museum: "Trop de choses à voir en une journée.",
    tower: "La vue de nuit est magnifique.",
    street: "Tellement de choses à goûter.",
    oldtown: "Au petit matin, le village était silencieux.",
    mountain: "Des marches sans fin, mais quelle mer de nuages.",
    water: "La balade en bateau était le meilleur moment.",
    cave: "Il fait frais et l'éclairage est féerique.",
    landmark: "Encore plus impressionnant que prévu.",
    market: "Frais, bon et pas cher.",
    nature: "Des paysages irréels.",
    hotel: "Chambre propre et personnel adorable.",
  },
};

/** Hotel sentences in Japanese. */
export const HOTEL_REVIEW_JA = [
  "部屋が清潔で、フロントの対応も親切でした。",
  "駅から近くて観光に便利な立地です。",
  "朝食の種類が多くて満足しました。",
];

/** How parking works at a place: each remark and tag agrees with the place's one arrangement. */
export type ParkingProfile = "free" | "paid" | "scarce";
/**
 * Two callers draw from these lists: makeStats takes four tags for the parking bars of a sight,
 * and makeParking takes one to three for a single remark. `scarce` has exactly four, so its bars
 * show the whole list, while the other two leave some out. The list order is kept in both cases,
 * and since split favours the early positions, tags near the front tend to get the longer bars.
 * Every tag must be a key of TERMS, or term stops the run.
 */
export const PARKING_PROFILE_TAGS: Record<ParkingProfile, string[]> = {
  free: ["免费停车", "车位充足", "停车方便", "离入口近", "需要步行"],
  paid: ["收费合理", "停车方便", "车位充足", "离入口近", "可以充电", "需要步行"],
  scarce: ["车位紧张", "排队入场", "需要步行", "收费合理"],
};

/** Parking remarks by arrangement and by the language the traveller wrote in. */
export const PARKING_WORDS: Record<ParkingProfile, Record<WriterLang, string[]>> = {
  free: {
    zh: [
      "景区自带免费停车场，车位很多",
      "停车场不收费，就在入口旁边",
      "免费停车，节假日也能找到位置",
      "停车场很大，不要钱，走到门口五分钟",
    ],
    en: [
      "Free car park right by the entrance",
      "Parking is free and there was plenty of space",
      "Big free car park, a five-minute walk in",
    ],
    ja: ["無料の駐車場が入口のすぐ横にあります", "駐車場は無料で台数も十分でした"],
    ko: ["무료 주차장이 넓어요"],
    fr: ["Parking gratuit et spacieux"],
  },
  paid: {
    zh: [
      "停车场在主入口旁边，按小时收费",
      "停车费每次十元，不限时",
      "地下停车场有充电桩，收费不贵",
      "导航到停车场入口，不要导到正门，按次收费",
    ],
    en: [
      "Paid car park next to the main gate, charged by the hour",
      "Flat fee per visit, no time limit",
      "Underground car park with EV chargers, fairly priced",
    ],
    ja: ["正門横に有料駐車場があり、時間制です", "地下駐車場に充電設備あり、料金は手頃でした"],
    ko: ["유료 주차장이 입구 옆에 있어요"],
    fr: ["Parking payant à l'heure près de l'entrée"],
  },
  scarce: {
    zh: [
      "车位很少，节假日要排队进场",
      "周边停车难，建议坐地铁过来",
      "路边收费车位不好找，绕了两圈",
      "停车场离入口要走十分钟，而且经常满",
    ],
    en: [
      "Very few spaces; we queued to get in",
      "Hard to park nearby, take the metro if you can",
      "Street parking only and it fills up early",
    ],
    ja: ["駐車場が少なく、入庫待ちの列ができていました", "周辺は駐車が難しいので地下鉄がおすすめです"],
    ko: ["주차 공간이 부족해요. 대중교통 추천해요"],
    fr: ["Très peu de places, mieux vaut venir en métro"],
  },
};

/** How the drive in went: city places and places out of town read differently. */
export const ARRIVAL_WORDS: Record<"city" | "country", Record<WriterLang, string[]>> = {
  city: {
    zh: ["市区开过来要四十分钟", "周边有点堵，绕了一圈", "导航过来很顺，就是红绿灯多", ""],
    en: ["Forty minutes across town", "Traffic around here is heavy at rush hour", ""],
    ja: ["市内から車で四十分ほど", "周辺は夕方に渋滞します", ""],
    ko: ["시내에서 40분 정도 걸려요", ""],
    fr: ["Quarante minutes depuis le centre", ""],
  },
  country: {
    zh: ["高速下来二十分钟就到", "最后一段是山路，弯道比较多", "导航过来路况很好", ""],
    en: ["Twenty minutes from the motorway exit", "The last stretch is a winding hill road", ""],
    ja: ["高速を降りて二十分ほど", "最後は山道でカーブが多いです", ""],
    ko: ["고속도로에서 20분이면 도착해요", ""],
    fr: ["La fin du trajet est une route de montagne sinueuse", ""],
  },
};

/**
 * The third sentence of a parking remark, after the parking and the arrival one. It is picked by
 * language alone, without regard to the kind of sight, the city or the parking arrangement, so a
 * new sentence has to fit all of them. Each language needs at least one entry: a pick from an
 * empty list is undefined, and JSON.stringify would then drop travel_remark from the row. Adding a
 * sentence can change which one existing remarks get, but not the number of draws, so the other
 * fields stay put.
 */
export const TRAVEL_WORDS: Record<WriterLang, string[]> = {
  zh: ["玩了大半天，体验很好", "带老人孩子也不累", "拍了很多照片", "下次还会开车来", ""],
  en: ["Spent most of the day here", "Easy with kids and grandparents", ""],
  ja: ["半日ゆっくり楽しめました", "子ども連れでも疲れませんでした", ""],
  ko: ["사진 많이 찍었어요", ""],
  fr: ["Une belle demi-journée", ""],
};
