import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import preact from "@preact/preset-vite";
import type { Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { defineConfig } from "vitest/config";

const pkg = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
  version: string;
  displayName: string;
  packageName: string;
};

/** Modules the start imports at once, by the end of their path: the app, the map engine and its style sheet. */
const ENGINE_MODULE = /\/maplibre-gl\/dist\/maplibre-gl\.mjs$/;
const START_MODULES = [/\/src\/lib\/main\.tsx$/, ENGINE_MODULE, /\/maplibre-gl\/dist\/maplibre-gl\.css$/];

/**
 * The start imports the app's code and the map engine dynamically, so the browser only learns of
 * them once the entry script has run. Announced in the page, they download alongside it instead
 * of one round trip later.
 */
function preloadStartModules(): Plugin {
  return {
    name: "preload-start-modules",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(_html, ctx) {
        const chunks = new Map<
          string,
          { imports: string[]; facadeModuleId?: string | null; viteMetadata?: { importedCss: Set<string> } }
        >();
        const wanted: string[] = [];
        for (const out of Object.values(ctx.bundle ?? {})) {
          if (out.type !== "chunk") continue;
          chunks.set(out.fileName, out);
          if (!out.isEntry && START_MODULES.some((m) => m.test(out.facadeModuleId ?? "")))
            wanted.push(out.fileName);
        }
        // With the chunks they import, which the browser would otherwise find one at a time.
        const files = new Set<string>();
        const add = (file: string) => {
          const chunk = chunks.get(file);
          if (!chunk || files.has(file) || chunk === ctx.chunk) return;
          files.add(file);
          for (const dep of chunk.imports) add(dep);
        };
        for (const file of wanted) add(file);
        // The engine is the largest download of the start and the last to arrive: it is asked for
        // first, before the few connections a host gets are taken by the smaller files.
        const isEngine = (file: string) => ENGINE_MODULE.test(chunks.get(file)?.facadeModuleId ?? "");
        // Their style sheets too (the engine's is imported by itself, so it is an asset of no
        // chunk): the app's code and the engine only count as loaded once these are, and the page
        // would learn of them only from the code.
        const sheets = new Set(
          [...files].flatMap((file) => [...(chunks.get(file)?.viteMetadata?.importedCss ?? [])]),
        );
        for (const out of Object.values(ctx.bundle ?? {})) {
          const sources = out.type === "asset" ? out.originalFileNames : [];
          if (sources.some((name) => START_MODULES.some((m) => m.test(name)))) sheets.add(out.fileName);
        }
        return [
          ...[...files].map((file) => ({
            tag: "link",
            attrs: {
              rel: "modulepreload",
              crossorigin: true,
              href: `/${file}`,
              ...(isEngine(file) ? { fetchpriority: "high" } : {}),
            },
            injectTo: isEngine(file) ? ("head-prepend" as const) : ("head" as const),
          })),
          ...[...sheets].map((sheet) => ({
            tag: "link",
            attrs: { rel: "preload", as: "style", href: `/${sheet}` },
            injectTo: "head" as const,
          })),
        ];
      },
    },
  };
}

/**
 * Modules whose chunks are compiled whole as they load: the start's, the app's, and what the first
 * tap on a place runs. The browser otherwise compiles each function on its first call, on the main
 * thread, which made a phone's first tap slower than the next; compiled while the file streams in,
 * off the main thread, that first call costs what later ones do. The map engine is left out: most
 * of it never runs, and it is the largest file of the start.
 */
const EAGER_MODULES = [
  /\/src\/main\.tsx$/,
  /\/src\/lib\/main\.tsx$/,
  /\/src\/lib\/widget\/attraction\/(place_pages\.tsx|self_driving_data\.ts)$/,
  /\/src\/lib\/widget\/saved\/saved_state\.ts$/,
];
/** The browser's hint to compile every function of a file at once; only honoured on its first line. */
const COMPILE_ALL_HINT = "//# allFunctionsCalledOnLoad";

/**
 * Opens those chunks with the hint. It runs last: the minifier would drop the comment, and the
 * import helper puts its own line at the top of a chunk. The chunk's source map moves down a line.
 */
function compileWholeChunks(): Plugin {
  return {
    name: "compile-whole-chunks",
    apply: "build",
    enforce: "post",
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== "chunk" || !chunk.moduleIds.some((id) => EAGER_MODULES.some((m) => m.test(id))))
            continue;
          chunk.code = `${COMPILE_ALL_HINT}\n${chunk.code}`;
          const mapAsset = bundle[`${chunk.fileName}.map`];
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
          if (chunk.map && mapAsset?.type === "asset") mapAsset.source = JSON.stringify(chunk.map);
        }
      },
    },
  };
}

/** Files worth compressing, and the size below which compression costs more than it saves. */
const COMPRESSIBLE = /\.(js|mjs|css|json|svg|html|webmanifest)$/;
const COMPRESS_THRESHOLD = 1024;

/**
 * Writes a brotli (at its highest quality, which only a build can afford) and a gzip copy beside
 * each text file of the build, which the server sends as they are: smaller than what it could
 * compress per request, and no work per request.
 */
function precompress(): Plugin {
  let outDir = "";
  const brotli = promisify(brotliCompress);
  const gz = promisify(gzip);
  return {
    name: "precompress",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      const files = (readdirSync(outDir, { recursive: true }) as string[])
        .map((f) => join(outDir, f))
        .filter((f) => COMPRESSIBLE.test(f) && statSync(f).size >= COMPRESS_THRESHOLD);
      await Promise.all(
        files.map(async (file) => {
          const body = readFileSync(file);
          const [br, gzipped] = await Promise.all([
            brotli(body, {
              params: {
                [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
                [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
              },
            }),
            gz(body, { level: constants.Z_BEST_COMPRESSION }),
          ]);
          writeFileSync(`${file}.br`, br);
          writeFileSync(`${file}.gz`, gzipped);
        }),
      );
    },
  };
}

// `vite build --mode harness` builds the component test pages (harness.html) alone, into a folder
// of their own that only the tests serve; the app's build never holds them.
export default defineConfig(({ mode }) => ({
  plugins: [
    preact(),
    mode !== "harness" && preloadStartModules(),
    mode !== "harness" && compileWholeChunks(),
    mode !== "harness" && precompress(),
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
