/**
 * The script installed at the start of every page of the app's web views. It splits vertical
 * touches between page and app through two page variables, offers `window.rvojsbridge` and a few
 * window functions that call the app's named handlers, and turns the page's own back action into
 * closing the app page that shows it. Loading it twice into one page defines nothing twice.
 */
import { BRIDGE_ANSWER, BRIDGE_CALL } from "../../platform/web_frame.ts";

/** Sideways movement (CSS pixels) past which a touch is taken as a horizontal gesture. */
export const SIDEWAYS_TOUCH_SLOP = 8;

/**
 * The script text with `canScroll` written in, and the app's origin, which is the only origin the
 * page sends its handler calls to and accepts answers from.
 */
export function userScriptSource(canScroll: boolean, appOrigin: string): string {
  return `(function () {
  console.log("current language " + navigator.language);
  if (window.rvoInjectDone) return;
  var APP_ORIGIN = ${JSON.stringify(appOrigin)};
  window.allowScrollUp = ${canScroll ? "true" : "false"};
  window.allowScrollDown = ${canScroll ? "true" : "false"};

  var startY = 0, prevX = 0, prevY = 0, moveAllowed = true;
  window.addEventListener("touchstart", function (e) {
    var t = e.touches[0];
    if (!t) return;
    startY = t.clientY; prevX = t.clientX; prevY = t.clientY; moveAllowed = true;
  }, { passive: true });
  window.addEventListener("touchmove", function (e) {
    var t = e.touches[0];
    if (!t) return;
    var dx = t.clientX - prevX, dy = t.clientY - prevY;
    prevX = t.clientX; prevY = t.clientY;
    if (!moveAllowed || (Math.abs(dx) > ${SIDEWAYS_TOUCH_SLOP} && Math.abs(dx) > Math.abs(dy))) {
      moveAllowed = false;
      if (Math.abs(dx) <= ${SIDEWAYS_TOUCH_SLOP} && e.cancelable) e.preventDefault();
      return;
    }
    var blocked = t.clientY < startY ? !window.allowScrollUp : !window.allowScrollDown;
    if (blocked && e.cancelable) e.preventDefault();
  }, { passive: false });

  var seq = 0, pending = {};
  window.addEventListener("message", function (e) {
    var d = e.data;
    if (e.source !== window.parent || e.origin !== APP_ORIGIN || !d || d.type !== ${JSON.stringify(BRIDGE_ANSWER)}) return;
    var resolve = pending[d.id];
    if (!resolve) return;
    delete pending[d.id];
    resolve(d.answer);
  });
  function callHandler(name) {
    var args = Array.prototype.slice.call(arguments, 1), plain;
    // Callbacks stay in the page; only data crosses to the app.
    try { plain = JSON.parse(JSON.stringify(args)); } catch (err) { plain = []; }
    return new Promise(function (resolve) {
      var id = ++seq;
      pending[id] = resolve;
      window.parent.postMessage({ type: ${JSON.stringify(BRIDGE_CALL)}, id: id, handler: name, args: plain }, APP_ORIGIN);
    });
  }
  function bridgeCall(name) {
    return async function (args) {
      var answer = await callHandler(name, args);
      if (args && typeof args.success === "function") args.success(answer);
      return answer;
    };
  }
  window.rvojsbridge = {
    Share: bridgeCall("share"),
    base_requestLocation: bridgeCall("base_requestLocation"),
    get_map_center_zoom: bridgeCall("get_map_center_zoom")
  };
  window.allowsBackForwardNavigationGestures = function (value) {
    return callHandler("allowsBackForwardNavigationGestures", value);
  };
  window.get_map_center_zoom = window.rvojsbridge.get_map_center_zoom;

  var keptGo = history.go;
  history.go = function (step) {
    if (step === -1) {
      console.log("window.history.go -1");
      callHandler("base_back", step);
      return;
    }
    keptGo.call(history, step);
  };
  history.back = function () { history.go(-1); };

  window.rvoInjectDone = true;
  console.log("init inject js finish");
})();`;
}
