// Chinese names of the provinces and states outside China that the base map names, keyed by
// country and the English name of the provinces list. Japanese prefectures come from their kanji
// instead (see the generator). Suffixes follow Chinese maps: 州 for American, Mexican, Brazilian
// and Austrian states, 省 for provinces; regions named after their city keep the city's name.
export const STATES: Record<string, string> = {
  US: "Alabama=亚拉巴马州|Alaska=阿拉斯加州|Arizona=亚利桑那州|Arkansas=阿肯色州|California=加利福尼亚州|Colorado=科罗拉多州|Connecticut=康涅狄格州|District of Columbia=哥伦比亚特区|Delaware=特拉华州|Florida=佛罗里达州|Georgia=佐治亚州|Hawaii=夏威夷州|Idaho=爱达荷州|Illinois=伊利诺伊州|Indiana=印第安纳州|Iowa=艾奥瓦州|Kansas=堪萨斯州|Kentucky=肯塔基州|Louisiana=路易斯安那州|Maine=缅因州|Maryland=马里兰州|Massachusetts=马萨诸塞州|Michigan=密歇根州|Minnesota=明尼苏达州|Mississippi=密西西比州|Missouri=密苏里州|Montana=蒙大拿州|Nebraska=内布拉斯加州|Nevada=内华达州|New Hampshire=新罕布什尔州|New Jersey=新泽西州|New Mexico=新墨西哥州|New York=纽约州|North Carolina=北卡罗来纳州|North Dakota=北达科他州|Ohio=俄亥俄州|Oklahoma=俄克拉何马州|Oregon=俄勒冈州|Pennsylvania=宾夕法尼亚州|Rhode Island=罗得岛州|South Carolina=南卡罗来纳州|South Dakota=南达科他州|Tennessee=田纳西州|Texas=得克萨斯州|Utah=犹他州|Vermont=佛蒙特州|Virginia=弗吉尼亚州|Washington=华盛顿州|West Virginia=西弗吉尼亚州|Wisconsin=威斯康星州|Wyoming=怀俄明州",
  CA: "Quebec=魁北克省",
  MX: "Aguascalientes=阿瓜斯卡连特斯州|Campeche=坎佩切州|Chihuahua=奇瓦瓦州|Colima=科利马州|Guanajuato=瓜纳华托州|Hidalgo=伊达尔戈州|Oaxaca=瓦哈卡州|Puebla=普埃布拉州|San Luis Potosí=圣路易斯波托西州|Tlaxcala=特拉斯卡拉州|Veracruz=韦拉克鲁斯州|Zacatecas=萨卡特卡斯州",
  BR: "Goiás=戈亚斯州|Rio de Janeiro=里约热内卢州|São Paulo=圣保罗州",
  AT: "Salzburg=萨尔茨堡州",
  DE: "Berlin=柏林|Bremen=不来梅|Hamburg=汉堡",
  NL: "Groningen=格罗宁根省|Utrecht=乌得勒支省",
  BE: "Antwerpen=安特卫普省",
  GB: "Bristol=布里斯托尔|Durham=达勒姆|London=伦敦|Antrim=安特里姆|Falkirk=福尔柯克|Orkney=奥克尼|Stirling=斯特灵|Bridgend=布里真德|Caerphilly=卡菲利|Cardiff=加的夫|Merthyr Tydfil=梅瑟蒂德菲尔|Newport=纽波特|Swansea=斯旺西|Wrexham=雷克瑟姆",
  NZ: "Auckland=奥克兰|New Plymouth=新普利茅斯|Wellington=惠灵顿|Nelson=纳尔逊",
  IN: "Chandigarh=昌迪加尔|Puducherry=本地治里",
  ID: "Bengkulu=明古鲁省|Gorontalo=哥伦打洛省",
  ET: "Addis Ababa=亚的斯亚贝巴|Dire Dawa=德雷达瓦|Gambela=甘贝拉州",
  KH: "Battambang=马德望省|Kampong Cham=磅湛省|Kampong Chhnang=磅清扬省|Kampong Speu=磅士卑省|Kampong Thom=磅同省|Kampot=贡布省|Koh Kong=戈公省|Kratié=桔井省|Pailin=拜林省|Pursat=菩萨省|Prey Veng=波罗勉省|Siem Reap=暹粒省|Stung Treng=上丁省|Svay Rieng=柴桢省|Takéo=茶胶省",
  VN: "Hà Giang=河江省|Cao Bằng=高平省|Bắc Kạn=北件省|Tuyên Quang=宣光省|Lào Cai=老街省|Lai Châu=莱州省|Sơn La=山罗省|Yên Bái=安沛省|Hòa Bình=和平省|Thái Nguyên=太原省|Lạng Sơn=谅山省|Bắc Giang=北江省|Bắc Ninh=北宁省|Hải Dương=海阳省|Hưng Yên=兴安省|Thái Bình=太平省|Nam Định=南定省|Ninh Bình=宁平省|Thanh Hóa=清化省|Hà Tĩnh=河静省|Quảng Ngãi=广义省|Kon Tum=昆嵩省|Tây Ninh=西宁省|Bến Tre=槟椥省|Trà Vinh=茶荣省|Vĩnh Long=永隆省|Cần Thơ=芹苴市|Sóc Trăng=朔庄省|Bạc Liêu=薄辽省|Cà Mau=金瓯省",
  ES: "Madrid=马德里|Barcelona=巴塞罗那|Valencia=瓦伦西亚|Sevilla=塞维利亚|Málaga=马拉加|Zaragoza=萨拉戈萨|Granada=格拉纳达|Murcia=穆尔西亚|Alicante=阿利坎特|Toledo=托莱多|Salamanca=萨拉曼卡|Córdoba=科尔多瓦|Valladolid=巴利亚多利德|Cádiz=加的斯|Burgos=布尔戈斯|León=莱昂|Segovia=塞哥维亚|Tarragona=塔拉戈纳",
  AR: "Buenos Aires=布宜诺斯艾利斯省|Córdoba=科尔多瓦省|Mendoza=门多萨省|Salta=萨尔塔省|Santa Fe=圣菲省|Neuquén=内乌肯省|Corrientes=科连特斯省",
};
