import { readFileSync } from "node:fs";
import preact from "@preact/preset-vite";
import { VitePWA } from "vite-plugin-pwa";
import { defineConfig } from "vitest/config";

const pkg = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
  version: string;
  displayName: string;
  packageName: string;
};

// `vite build --mode harness` builds the component test pages (harness.html) alone, into a folder
// of their own that only the tests serve; the app's build never holds them.
export default defineConfig(({ mode }) => ({
  plugins: [
    preact(),
    // The service worker (src/sw.ts) is ours; the plugin bundles it and puts the list of the
    // build's files in it (the app shell it precaches). Registration is the app's own
    // (platform/service_worker.ts).
    mode !== "harness" &&
      VitePWA({
        strategies: "injectManifest",
        srcDir: "src",
        filename: "sw.ts",
        injectRegister: false,
        manifest: false,
        injectManifest: {
          rollupFormat: "iife",
          globPatterns: ["**/*.{html,js,mjs,css,json,png,webp,svg,webmanifest}"],
          // Capacitor and its plugins' web parts load only inside the Android shell, which has
          // the files on the device.
          globIgnores: ["**/*.map", "sw.js", "harness*.html", "static/capacitor-*.js", "static/web-*.js"],
          // The map engine's chunk is the largest file of the shell.
          maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        },
      }),
  ],
  define: {
    __APP_NAME__: JSON.stringify(pkg.displayName),
    __PACKAGE_NAME__: JSON.stringify(pkg.packageName),
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  // public/ holds the asset bundle under its own names (images/…, assets/…), so the build's
  // own files go to a folder of their own.
  build:
    mode === "harness"
      ? {
          outDir: "dist-harness",
          assetsDir: "harness-static",
          target: "es2022",
          sourcemap: true,
          rollupOptions: { input: "harness.html" },
        }
      : {
          assetsDir: "static",
          target: "es2022",
          sourcemap: true,
          rollupOptions: { input: "index.html" },
        },
  // The harness pages use the asset bundle the app's build has copied already.
  publicDir: mode === "harness" ? false : "public",
  server: {
    proxy: { "^/(api|selfdrive|img|tiles|raster|a|chat|settings.json|health)": "http://127.0.0.1:8080" },
  },
  test: {
    environment: "happy-dom",
    include: ["src/**/*.test.{ts,tsx}"],
    setupFiles: ["src/test_setup.ts"],
  },
}));
