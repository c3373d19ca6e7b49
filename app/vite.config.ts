import { readFileSync } from "node:fs";
import preact from "@preact/preset-vite";
import { VitePWA } from "vite-plugin-pwa";
import { defineConfig } from "vitest/config";

const pkg = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
  version: string;
  displayName: string;
  packageName: string;
};

export default defineConfig({
  plugins: [
    preact(),
    // The service worker (src/sw.ts) is ours; the plugin bundles it. Registration is the app's own
    // (platform/service_worker.ts). No manifest is injected yet: nothing is precached.
    VitePWA({
      strategies: "injectManifest",
      srcDir: "src",
      filename: "sw.ts",
      injectRegister: false,
      manifest: false,
      injectManifest: { injectionPoint: undefined, rollupFormat: "iife" },
    }),
  ],
  define: {
    __APP_NAME__: JSON.stringify(pkg.displayName),
    __PACKAGE_NAME__: JSON.stringify(pkg.packageName),
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  // public/ holds the asset bundle under its own names (images/…, assets/…), so the build's
  // own files go to a folder of their own.
  build: {
    assetsDir: "static",
    target: "es2022",
    sourcemap: true,
    // harness.html mounts single components for browser tests; the app never links to it.
    rollupOptions: { input: { main: "index.html", harness: "harness.html" } },
  },
  server: {
    proxy: { "^/(api|selfdrive|img|tiles|raster|a|chat|settings.json|health)": "http://127.0.0.1:8080" },
  },
  test: {
    environment: "happy-dom",
    include: ["src/**/*.test.{ts,tsx}"],
    setupFiles: ["src/test_setup.ts"],
  },
});
