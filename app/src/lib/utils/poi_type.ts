/** Place type numbers of the base map's tables, by the table name that features carry as "poi_tbl". */
const POI_TYPE_BY_TBL: Readonly<Record<string, number>> = {
  poi_tbl: 1, // sights
  food_tbl: 2,
  hotel_tbl: 3,
  shopping_tbl: 4,
  store_tbl: 5,
  online_search_tbl: 6,
  fuel_tbl: 7,
  entertainment_poi_tbl: 8,
  airport_tbl: 9,
  forbiddance_tbl: 10,
  country_city: 11,
  limo_camp_tbl: 12,
};

export class PoiType {
  /** The place type of a base-map table, or null for none or a table not in the list. */
  static getPoiTypeByPoiTbl(poiTbl: string | null | undefined): number | null {
    if (poiTbl == null || !Object.hasOwn(POI_TYPE_BY_TBL, poiTbl)) return null;
    return POI_TYPE_BY_TBL[poiTbl];
  }
}
