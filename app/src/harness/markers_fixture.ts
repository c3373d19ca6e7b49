// A topic and a trip in the shapes the app API sends them, for the marker harness while no server
// data is asked for. Pictures are named "photo:<name>"; the harness paints them.

export const FIXTURE_TOPIC = {
  backgroundimg: "photo:cover",
  name: "Imperial Beijing",
  description: "Palaces and gardens of two dynasties.",
  keywords: ["palace", "garden"],
  pois: [
    {
      Name: "The Palace Museum",
      icon: "photo:palace",
      icon_arr: "photo:palace,photo:palace2",
      description: "The imperial palace of the Ming and Qing.",
      grade: 4.6,
      comment_num: 29820,
      poi_id: "10001",
      poi_type: "1",
      location: { lat: "39.9163", lon: "116.3972" },
    },
    {
      Name: "Temple of Heaven",
      icon: "photo:temple",
      icon_arr: "photo:temple",
      poi_id: "10003",
      poi_type: "1",
      location: { lat: "39.8822", lon: "116.4066" },
    },
    {
      Name: "Summer Palace",
      icon: "photo:lake",
      icon_arr: "photo:lake",
      poi_id: "10007",
      poi_type: "1",
      location: { lat: "39.9999", lon: "116.2755" },
    },
    {
      Name: "Beihai Park",
      icon: "",
      icon_arr: "",
      poi_id: "10010",
      poi_type: "1",
      location: { lat: "39.9254", lon: "116.3837" },
    },
  ],
};

/**
 * Builds one trip stop from the values that differ between places and fills in the rest the same
 * way for each. Coordinates are strings in flat lat and lng fields, unlike the topic's places,
 * which nest them under location with a lon key.
 */
function stop(poiid: number, name: string, lat: string, lng: string, background: string) {
  // The one name serves as both name and en_name. The background goes through withPhotos, which
  // splits it at commas and cuts the "photo:" prefix, so "photo:wall" paints "wall"; a picture
  // name must therefore hold no comma.
  return { poiid, poi_type: 1, name, en_name: name, cn_cityname: "", background, description: "", lat, lng };
}

/**
 * openTrip passes only the poi array to the markers, after withPhotos has built a copy, so this
 * constant stays unchanged between openings. The totals are literals that nothing computes, so a
 * changed stop means changing them by hand: poicount 7 is 4 + 1 + 2 stops, and citycount 2 counts
 * Beijing once though it spans two days. Each distance list has one entry fewer than its day's
 * stops: three for four, none for one, one for two.
 */
export const FIXTURE_TRIP = {
  title: "Three Days in Beijing and Tianjin",
  backgroundimg: "photo:cover",
  description: "The palace, the wall and the sea port.",
  citycount: 2,
  poicount: 7,
  distance: 212000,
  poi: [
    {
      day_index: "Day1",
      day: 1,
      day_index_info: "Day1",
      through_city: "Beijing",
      distance_total: 6800,
      distance: [1622, 3393, 1813],
      pois: [
        stop(10006, "Tiananmen Square", "39.9055", "116.3976", "photo:square"),
        stop(10001, "The Palace Museum", "39.9163", "116.3972", "photo:palace"),
        stop(10010, "Prince Gong's Mansion", "39.9368", "116.3861", "photo:garden"),
        stop(10007, "Beihai Park", "39.9254", "116.3837", "photo:lake"),
      ],
    },
    {
      day_index: "Day2",
      day: 2,
      day_index_info: "Day2",
      through_city: "Beijing",
      distance_total: 78800,
      distance: [],
      pois: [stop(10005, "Mutianyu Great Wall Scenic Area", "40.4319", "116.5704", "photo:wall")],
    },
    {
      day_index: "Day3",
      day: 3,
      day_index_info: "Day3",
      through_city: "Tianjin",
      distance_total: 5200,
      distance: [5200],
      pois: [
        stop(10101, "Tianjin Eye", "39.1535", "117.1800", "photo:wheel"),
        stop(10102, "Italian Style Town", "39.1380", "117.2010", "photo:town"),
      ],
    },
  ],
};
