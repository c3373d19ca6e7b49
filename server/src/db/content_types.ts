// Shapes of the committed sample content files in server/data/. The generator in server/scripts/
// writes them; the seed reads them and builds the answers the app expects.

/** A text in the three interface languages. */
export interface L {
  zh: string;
  en: string;
  ja: string;
}

export type Lang = keyof L;

/** One info row of a ready-made block, as the app reads it. */
export interface Row {
  left: string;
  right?: string;
  type?: number;
  coordinate?: string;
  leftTextColor?: string;
  rightTextColor?: string;
  leftTextSize?: number;
  rightTextSize?: number;
}

/** Base-map table name of each place type. */
export const PLACE_TABLES: Record<number, string> = {
  1: "poi_tbl",
  2: "food_tbl",
  3: "hotel_tbl",
  4: "shopping_tbl",
  5: "store_tbl",
  6: "online_search_tbl",
  7: "fuel_tbl",
  8: "entertainment_poi_tbl",
  9: "airport_tbl",
  10: "forbiddance_tbl",
  11: "country_city",
  12: "limo_camp_tbl",
};

export interface HotelOffer {
  source: string;
  price: number | string;
  hotel_url: string;
  /** Promotional chip, "" in every language for none. */
  marketing: L;
}

/** One value per interface language. */
export type PerLang<T> = Record<Lang, T>;

export interface PlaceStats {
  /** [label, share from 0 to 1] */
  worth: [L, number][];
  parking: [L, number][];
  arrival: [L, number][];
  talktotal: number;
}

export interface PlaceRow {
  id: number;
  poi_type: number;
  tbl: string;
  /** City key of the content tables. */
  city: string;
  /** Picture motif: the sight kind, or hotel, food, shopping, store, fuel, entertainment, camp. */
  motif: string;
  name: L;
  lat: number;
  lng: number;
  address: L;
  tags: PerLang<string[]>;
  grade: number;
  comment_num: number;
  detail: { openinghours: L; ticket: L; arrival: L; tel: string; url: string };
  /** HTML; "{cdn}" stands for the image CDN host. */
  memo: L;
  blocks?: PerLang<Row[][]>;
  /** Picture keys, served by the CDN as "{cdn}/pic/<key>.jpg". */
  pictures: string[];
  /** Review tags of the place. */
  labels: L[];
  /** Name in the place's own country's language: what a second name shows first. */
  local: Lang;
  stats?: PlaceStats;
  talkparkingcount?: number;
  offers?: HotelOffer[];
}

export interface ReviewRow {
  id: number;
  place_id: number;
  nickname: string;
  /** Picture key, or "" for none. */
  avatar: string;
  /** Where the review was first posted; "" in every language for none. */
  source: L;
  /** What the traveller wrote, in their own language. */
  content: string;
  /** Language of the content: "zh", "en", "ja", "ko", "fr"… */
  lang: string;
  pics: string[];
  labels: L[];
}

export interface ParkingRow {
  id: number;
  place_id: number;
  tags: L[];
  /** Language the traveller wrote the remarks in. */
  lang: string;
  parking_remark: string;
  arrival_remark: string;
  travel_remark: string;
}

export interface TopicData {
  id: number;
  name: L;
  description: L;
  keywords: L[];
  cover: string;
  places: number[];
}

export interface TripDay {
  cities: L;
  /** City key of the day's first stop. */
  region: string;
  stops: number[];
  /** Metres between consecutive stops. */
  legs: number[];
  /** Metres driven that day, the way from the previous day's last stop included. */
  total: number;
  text: L;
}

export interface TripData {
  id: number;
  /** "10000015" for editors' trips, "10000025" for assistant-made trips. */
  plugin_id: string;
  title: L;
  description: L;
  cover: string;
  /** Whether days carry their own label ("day_index"). */
  labelled: boolean;
  days: TripDay[];
}

export interface SearchTypeData {
  /** Picture key of the icon. */
  icon: string;
  title: L;
  keyword: L;
}

export interface RegionData {
  key: string;
  name: L;
  /** [west, south, east, north] in degrees. */
  bbox: [number, number, number, number];
  /** 32 hexadecimal digits. */
  page_id: string;
}

export interface PictureRow {
  key: string;
  motif: string;
  seed: number;
}

export interface CityData {
  key: string;
  zh: string;
  en: string;
  ja: string;
  country: string;
  lat: number;
  lng: number;
  /** Picture key. */
  picture: string;
  /** A few words about the city, HTML. */
  about: L;
}

export interface ContentFile {
  cities: CityData[];
  places: PlaceRow[];
  reviews: ReviewRow[];
  parking: ParkingRow[];
  topics: TopicData[];
  trips: TripData[];
  searchTypes: SearchTypeData[];
  regions: RegionData[];
  pictures: PictureRow[];
}
