/*
 * Checks how PopularDetailWidgetState handles the topic answer and a tapped place, without network
 * or map. The fetch and the page opening are handed in as functions, and the marker controller is
 * a pair of mocks. Each test builds its own state and calls its methods directly, then reads the
 * signals or the recorded calls.
 */
import { beforeEach, describe, expect, it, type Mock, vi } from "vitest";
import { PopularDetailWidgetState } from "./popular_detail_state.ts";

const TOPIC = {
  name: "Palaces",
  pois: [
    {
      Name: "A",
      poi_id: "10001",
      poi_type: "1",
      icon_arr: "http://cdn/a.jpg,http://cdn/b.jpg",
      lat: 39.9,
      lng: 116.4,
    },
  ],
};

let markers: { addPoiMarker: Mock<(points: unknown[]) => Promise<void>>; dispose: Mock<() => void> };

beforeEach(() => {
  // Made anew for each test, so the call counts start from zero.
  markers = { addPoiMarker: vi.fn(async () => {}), dispose: vi.fn() };
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

describe("topic page state", () => {
  it("shows the topic of a code 200 answer and puts its places on the map", async () => {
    const fetchTopic = vi.fn(async () => ({ code: 200, data: TOPIC }));
    const state = new PopularDetailWidgetState(101, markers, { fetchTopic });
    await state._requestData();
    expect(fetchTopic).toHaveBeenCalledWith(101);
    expect([state.loading.value, state.topic.value]).toEqual([false, TOPIC]);
    expect(markers.addPoiMarker).toHaveBeenCalledOnce();
    expect(markers.addPoiMarker.mock.calls[0][0]).toMatchObject([{ lat: 39.9, lng: 116.4, text: "A" }]);
  });

  // The code must be the number 200, so the text "200" is refused too. The topic then stays null,
  // which gives no marker points.
  it.each([[null], [{ code: 500, data: TOPIC }], [{ code: "200", data: TOPIC }]])(
    "keeps loading and adds no markers on %j",
    async (answer) => {
      const state = new PopularDetailWidgetState(101, markers, { fetchTopic: async () => answer });
      await state._requestData();
      expect(state.loading.value).toBe(true);
      expect(markers.addPoiMarker).not.toHaveBeenCalled();
    },
  );

  it("opens a place with its copy carrying the pictures", () => {
    const openPlace = vi.fn();
    const state = new PopularDetailWidgetState(101, markers, { openPlace });
    state._onPoiItemClick(0, TOPIC.pois[0]);
    expect(openPlace).toHaveBeenCalledWith(
      10001,
      1,
      expect.objectContaining({ poi_image: ["http://cdn/a.jpg", "http://cdn/b.jpg"] }),
    );
  });
});
