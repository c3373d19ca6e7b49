/**
 * The home ("freedom") page of a region: the mobile page the app's home panel shows. Cards link
 * to the app's own content with "/c/p/" links; the share, near-me and map-centre blocks talk to
 * the app through the page bridge when the page is shown inside it.
 */
import { md5Hex, topicLink } from "../api/protocol.ts";
import type { Settings } from "../settings.ts";
import type { PlaceCard, RegionContent, RegionRow, TopicCard } from "./content.ts";
import { pageShell } from "./page_shell.ts";
import { contentLang, esc, type PageLang, t } from "./texts.ts";

/**
 * Keyed by poi_type: a type without an entry gives no plugin, so placeLink returns null and
 * placeCard renders nothing. The keys 1 and 3 are the same types that regionContent and placesNear
 * select, so a type added there needs an entry here before its cards can appear.
 */
const PLACE_PLUGINS: Record<number, string> = { 1: "10000003", 3: "10000005" };

/** Share link of a sight or hotel: "/c/p/<plugin>/t/0/i/<id>/<check>". */
export function placeLink(settings: Settings, place: { id: number; poi_type: number }): string | null {
  // The lookup yields undefined for a poi_type outside the table, although the Record type says
  // string; the next line turns that into null, which callers must handle.
  const plugin = PLACE_PLUGINS[place.poi_type];
  if (!plugin) return null;
  // The check is the last two hex digits of an MD5 over salt, plugin and id, joined without
  // separators. For the sight with id 42 the hashed text is the salt followed by "1000000342".
  // Changing the salt, the order or the slice changes the ending of the links made from then on.
  const check = md5Hex(`${settings.linkSalt}${plugin}${place.id}`).slice(-2);
  return `${settings.siteHost}/c/p/${plugin}/t/0/i/${place.id}/${check}`;
}

/**
 * Returns a plain URL, not escaped for HTML: the cards pass it through esc, while the nearby
 * lookup sends it as JSON. Key "abc" with the default width ends in "/pic/abc.jpg!/fw/480".
 */
export const picture = (settings: Settings, key: string, width = 480) =>
  `${settings.imageCdnHost}/pic/${key}.jpg!/fw/${width}`;

/**
 * An empty Japanese name falls back to the English one; the Chinese and English names are returned
 * as stored, even when empty. The test is on the page language itself, whereas nameOf asks
 * contentLang whether to use Chinese.
 */
export function regionName(region: RegionRow, lang: PageLang): string {
  if (lang === "ja") return region.name_ja || region.name_en;
  return lang === "zh" ? region.name_zh : region.name_en;
}

/**
 * Serves topics, trips and places alike, since each carries the same three name columns. Japanese
 * is tested before contentLang is asked, so that its fallback to English applies.
 */
const nameOf = (row: { name_zh: string; name_en: string; name_ja: string }, lang: PageLang) =>
  lang === "ja" ? row.name_ja || row.name_en : contentLang(lang) === "zh" ? row.name_zh : row.name_en;

/**
 * Renders both topics and trips. The result is finished HTML with its values already escaped,
 * which row joins without escaping again.
 */
function topicCard(settings: Settings, lang: PageLang, item: TopicCard): string {
  // Topics carry 0 days and so show only their stops. A trip whose days list 4, 3 and 5 places
  // shows 3 days and 12 stops; a place visited on two days counts twice, because placeIds is not
  // deduplicated.
  const sub =
    item.days > 0
      ? `${t(lang, "days", { days: item.days })} · ${t(lang, "stops", { count: item.placeIds.length })}`
      : t(lang, "stops", { count: item.placeIds.length });
  // The plugin id decides the kind and also goes into the link. The picture is requested at 640
  // instead of the default 480 because the "wide" card is laid out at 220px rather than 140px.
  return `<a class="card wide" data-kind="${item.plugin_id === "10000002" ? "topic" : "trip"}" href="${esc(topicLink(settings, item.plugin_id, item.id))}">
  <img src="${esc(picture(settings, item.cover, 640))}" alt="" loading="lazy">
  <span class="card-title">${esc(nameOf(item, lang))}</span>
  <span class="card-sub">${esc(sub)}</span>
</a>`;
}

/**
 * Used for sights and hotels; the second line of the card shows the grade with one decimal, so 4
 * appears as "4.0".
 */
function placeCard(settings: Settings, lang: PageLang, place: PlaceCard): string {
  const link = placeLink(settings, place);
  // The empty string adds nothing to the joined row, so a place that cannot be linked does not
  // become a dead card.
  if (!link) return "";
  return `<a class="card" data-kind="place" href="${esc(link)}">
  <img src="${esc(picture(settings, place.image))}" alt="" loading="lazy">
  <span class="card-title">${esc(nameOf(place, lang))}</span>
  <span class="card-sub">★ ${esc(place.grade.toFixed(1))}</span>
</a>`;
}

/**
 * Without cards the whole section goes, heading included. The title is escaped here, but the cards
 * and testId are inserted as they are: cards must already be escaped HTML, and testId a plain
 * literal.
 */
function row(title: string, cards: string[], testId: string): string {
  if (cards.length === 0) return "";
  return `<section data-testid="${testId}"><h2>${esc(title)}</h2><div class="row">${cards.join("")}</div></section>`;
}

/**
 * The region and the content have to belong together: homePage takes the heading from one and the
 * cards from the other and does not compare them. A null region stands for the default, worldwide
 * page.
 */
export interface HomePageInput {
  settings: Settings;
  lang: PageLang;
  region: RegionRow | null;
  content: RegionContent;
  /** Address of this page without the app's query, for the share sheet. */
  shareUrl: string;
}

/**
 * Builds the page from its input alone, without reading the database. The element ids in the body
 * are the ones HOME_SCRIPT looks up, so renaming one here means renaming it there, or the script
 * stops with an error on a missing element.
 */
export function homePage({ settings, lang, region, content, shareUrl }: HomePageInput): string {
  // Kept unescaped, because it is escaped where it is used: in the heading below and again by
  // pageShell for the title element. Escaping it here would show entities to the reader.
  const title = region ? regionName(region, lang) : t(lang, "world");
  const intro = region ? t(lang, "intro_region", { region: title }) : t(lang, "intro_world");
  const tipsUrl = `${settings.webPageHost}/pages/tips`;
  const body = `
<header class="hero">
  <div>
    <h1 data-testid="home-title">${esc(title)}</h1>
    <p>${esc(intro)}</p>
  </div>
  <button id="share" class="pill" type="button">${esc(t(lang, "share"))}</button>
</header>
${row(
  t(lang, "topics"),
  content.topics.map((c) => topicCard(settings, lang, c)),
  "topics",
)}
${row(
  t(lang, "trips"),
  content.trips.map((c) => topicCard(settings, lang, c)),
  "trips",
)}
${row(
  t(lang, "places"),
  content.sights.map((p) => placeCard(settings, lang, p)),
  "sights",
)}
${row(
  t(lang, "hotels"),
  content.hotels.map((p) => placeCard(settings, lang, p)),
  "hotels",
)}
<section data-testid="near-me">
  <h2>${esc(t(lang, "near_me"))}</h2>
  <button id="near-me" class="block-button" type="button">${esc(t(lang, "near_me_button"))}</button>
  <p class="status" id="near-me-status"></p>
  <div class="row" id="near-me-list"></div>
</section>
<section data-testid="map-view">
  <h2>${esc(t(lang, "map_view"))}</h2>
  <button id="map-view" class="block-button" type="button">${esc(t(lang, "map_view_button"))}</button>
  <p class="status" id="map-view-status"></p>
  <div class="row" id="map-view-list"></div>
</section>
<section>
  <a class="tips" href="${esc(tipsUrl)}"><b>${esc(t(lang, "tips"))}</b><span>${esc(t(lang, "tips_desc"))}</span></a>
</section>`;
  const texts = Object.fromEntries(
    [
      "near_me_failed",
      "map_view_failed",
      "map_centre",
      "your_position",
      "loading",
      "none_near",
      "km",
      "app_only",
    ].map((k) => [k, t(lang, k)]),
  );
  // HOME_SCRIPT is a const declared further down, so homePage can be called only after this module
  // has finished loading. The script reads texts, shareUrl and nearUrl from window.PAGE_DATA under
  // exactly these names.
  return pageShell({
    settings,
    lang,
    title,
    body,
    script: HOME_SCRIPT,
    data: { texts, shareUrl, nearUrl: `${settings.webPageHost}/pages/near` },
  });
}

// Runs in the page. The bridge exists only inside the app; in a plain browser the blocks say so.
const HOME_SCRIPT = `
(function () {
  var data = window.PAGE_DATA, texts = data.texts;
  // Whether the app's script was in place before this page's own scripts ran.
  document.documentElement.dataset.bridge = window.rvojsbridge ? "at-start" : "absent";
  function say(id, text) { document.getElementById(id).textContent = text; }
  function fill(text, values) { return text.replace(/@(\\w+)/g, function (_, k) { return values[k]; }); }
  function bridge() { return window.rvojsbridge; }
  function call(name, onAnswer, failId) {
    var b = bridge();
    if (!b) { say(failId, texts.app_only); return; }
    b[name]({ success: onAnswer });
  }
  function list(listId, lat, lng) {
    fetch(data.nearUrl + "?lat=" + lat + "&lng=" + lng).then(function (r) { return r.json(); }).then(function (items) {
      var box = document.getElementById(listId);
      box.textContent = "";
      if (!items.length) { box.textContent = texts.none_near; return; }
      items.forEach(function (item) {
        var a = document.createElement("a"); a.className = "card"; a.href = item.link; a.dataset.kind = "place";
        var img = document.createElement("img"); img.src = item.picture; img.alt = ""; a.appendChild(img);
        var title = document.createElement("span"); title.className = "card-title"; title.textContent = item.name; a.appendChild(title);
        var sub = document.createElement("span"); sub.className = "card-sub"; sub.textContent = fill(texts.km, { km: item.km }); a.appendChild(sub);
        box.appendChild(a);
      });
    });
  }
  document.getElementById("share").addEventListener("click", function () {
    var b = bridge();
    if (b) b.Share({ shareUrl: data.shareUrl, success: function () {} });
    else if (navigator.share) navigator.share({ url: data.shareUrl }).catch(function () {});
  });
  document.getElementById("near-me").addEventListener("click", function () {
    say("near-me-status", texts.loading);
    call("base_requestLocation", function (answer) {
      if (!answer || answer.state !== 0) { say("near-me-status", texts.near_me_failed); return; }
      var d = answer.data;
      say("near-me-status", fill(texts.your_position, { lat: d.lat.toFixed(4), lng: d.lng.toFixed(4) }));
      list("near-me-list", d.lat, d.lng);
    }, "near-me-status");
  });
  document.getElementById("map-view").addEventListener("click", function () {
    say("map-view-status", texts.loading);
    call("get_map_center_zoom", function (answer) {
      if (!answer || answer.state !== 0) { say("map-view-status", texts.map_view_failed); return; }
      var d = answer.data;
      say("map-view-status", fill(texts.map_centre, { lat: d.lat.toFixed(4), lng: d.lng.toFixed(4), zoom: d.zoom.toFixed(1) }));
      list("map-view-list", d.lat, d.lng);
    }, "map-view-status");
  });
})();
`;
