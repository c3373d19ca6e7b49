/*
 * Times how soon the home map and its labels appear on a slowed phone profile, beside the first
 * requests behind them. The server runs in this process, and Chromium opens its start page three
 * times, each in a new context so no browser cache or storage carries over. Page marks and request
 * times are both printed as milliseconds since just before navigation.
 */
import { chromium } from "@playwright/test";
import { tsImport } from "tsx/esm/api";
const { buildServer } = await tsImport("../server/src/app.ts", import.meta.url);
const { app } = await buildServer({ varDir: "/work/wt-phone/server/var/probe" });
const base = (await app.listen({ port: 0, host: "127.0.0.1" })).replace(/\/$/, "");
const browser = await chromium.launch({ executablePath: "/usr/bin/chromium", args: ["--use-angle=swiftshader","--enable-unsafe-swiftshader","--ignore-gpu-blocklist"] });
for (let run = 0; run < 3; run++) {
const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
// Runs before the page's own scripts. The position is encoded twice, so the stored text is a JSON
// string holding JSON.
await ctx.addInitScript(() => { localStorage.setItem("kv:map_config_key", JSON.stringify(JSON.stringify({zoom:10,lat:31.23,lng:121.47}))); localStorage.setItem("kv:privacy_agree","true");
  new MutationObserver(() => { if (!window.__l && document.querySelector('[data-labels]')) window.__l = performance.now(); if (!window.__m && document.querySelector('[data-testid="home-map"]')) window.__m = performance.now(); }).observe(document, {subtree:true, childList: true, attributes:true});
});
const page = await ctx.newPage();
const cdp = await ctx.newCDPSession(page);
await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
const marks = {};
// Keeps only the first request of each kind; unmatched paths are their own key.
page.on("request", (r) => { const p = new URL(r.url()).pathname; const k = p.startsWith("/tiles/") ? "tile" : p.startsWith("/raster/") ? "raster" : p.includes("maplibre-gl-worker") && p.endsWith(".mjs") ? "worker" : p.includes("maplibre-gl-") && p.endsWith(".js") ? "engine" : p; marks[k] ??= Date.now(); });
const t0 = Date.now();
await page.goto(base + "/");
await page.waitForSelector('[data-testid="home-map"][data-labels="true"]', { timeout: 60000 });
const inPage = await page.evaluate(() => ({ mapDiv: window.__m, labels: window.__l, nav: performance.timeOrigin }));
// Moves page times onto this process's clock: with a time origin 30 ms after t0, a mark at 2000
// prints as 2030.
const off = inPage.nav - t0;
console.log(`run ${run}: mapDiv ${(inPage.mapDiv+off).toFixed(0)} labels ${(inPage.labels+off).toFixed(0)}`, Object.fromEntries(Object.entries(marks).filter(([k]) => ["tile","raster","worker","engine","/settings.json","/assets/default_style_en.json"].includes(k)).map(([k,v]) => [k, v - t0])));
await ctx.close();
}
await browser.close(); await app.close();
