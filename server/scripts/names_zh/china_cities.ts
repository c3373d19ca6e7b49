// Chinese towns whose GeoNames English name is not the pinyin of their Chinese name (Mongolian,
// Uyghur, Tibetan and old postal spellings, names the division list does not hold, pinyin of a
// polyphonic character read the wrong way), keyed by GeoNames first-level code and English name.
// These win over the pinyin match.
export const CHINA_CITIES: Record<string, string> = {
  "08/Harbin": "哈尔滨",
  "08/Qiqihar": "齐齐哈尔",
  "08/Taikang": "泰康",
  "13/Ürümqi": "乌鲁木齐",
  "13/Aksu": "阿克苏",
  "13/Kashgar": "喀什",
  "13/Karamay": "克拉玛依",
  "13/Aral": "阿拉尔",
  "13/Turpan": "吐鲁番",
  "13/Korla": "库尔勒",
  "13/Qapqal": "察布查尔",
  "13/Altay": "阿勒泰",
  "13/Hotan": "和田",
  "13/Kuqa": "库车",
  "14/Lhasa": "拉萨",
  "14/Qamdo": "昌都",
  "14/Nagqu": "那曲",
  "20/Hohhot": "呼和浩特",
  "20/Ordos": "鄂尔多斯",
  "20/Bayan Nur": "巴彦淖尔",
  "20/Hailar": "海拉尔",
  "20/Ulanhot": "乌兰浩特",
  "20/Xilin Hot": "锡林浩特",
  "20/Erenhot": "二连浩特",
  "20/Jalai Nur": "扎赉诺尔",
  "20/Oroqen Zizhiqi": "鄂伦春",
  // Seat of the Greater Khingan prefecture, which the division list files under Heilongjiang.
  "20/Jiagedaqi": "加格达奇",
  "29/Shangri-La": "香格里拉",
  "31/Dadonghai": "大东海",
  // Towns of Dongguan and Zhongshan, whose towns the division list leaves out.
  "30/Humen": "虎门",
  "30/Shilong": "石龙",
  "30/Shiqi": "石岐",
  "33/Wanxian": "万州",
  "23/Zhabei": "闸北",
  "19/Lüshun": "旅顺",
  "10/Zhangjiakou Shi Xuanhua Qu": "宣化",
  "10/Beidaihehaibin": "北戴河",
  "18/Duyun": "都匀",
  "05/Hunchun": "珲春",
  "12/Huangpi": "黄陂",
  "09/Daokou": "道口",
  // Seat of Tianmen, which maps name after the city.
  "12/Jingling": "天门",
};

// Hong Kong, Macau and Taiwan, which the division list does not break down; GeoNames spells
// Hong Kong in Cantonese and Taiwan in Wade-Giles or Tongyong, so every name is written here.
export const HK_MO_TW_CITIES: Record<string, string> = {
  HK: "Hong Kong=香港|Kowloon=九龙|Tsuen Wan=荃湾|Yuen Long Kau Hui=元朗|Wong Tai Sin=黄大仙|Wan Chai=湾仔|Tuen Mun=屯门|Tai Po=大埔|Sha Tin=沙田|Sham Shui Po=深水埗|Sai Kung=西贡|Central=中环|Tung Chung=东涌",
  MO: "Macau=澳门",
  TW: "Taipei=台北|Kaohsiung=高雄|Taichung=台中|Tainan=台南|Banqiao=板桥|Hsinchu=新竹|Taoyuan City=桃园|Keelung=基隆|Hualien City=花莲|Yuanlin=员林|Taitung City=台东|Nantou=南投|Douliu=斗六|Yilan=宜兰|Puli=埔里|Daxi=大溪|Magong=马公|Donggang=东港|Jincheng=金城|Hengchun=恒春|Zhongxing New Village=中兴新村|Lugu=鹿谷|Yujing=玉井",
};
