// Renders the icons a phone asks for to install the app (the web app manifest's icons and the
// touch icon) into app/public/icons/, and the favicon. Run: node scripts/icons/install.mjs
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import sharp from "sharp";
import { appIcon } from "./app_icon.mjs";
import { ROOT } from "./common.mjs";

const OUT = join(ROOT, "app", "public", "icons");
mkdirSync(OUT, { recursive: true });

const icons = [
  { name: "icon-192.png", size: 192, maskable: false },
  { name: "icon-512.png", size: 512, maskable: false },
  { name: "icon-maskable-192.png", size: 192, maskable: true },
  { name: "icon-maskable-512.png", size: 512, maskable: true },
  { name: "apple-touch-icon.png", size: 180, maskable: true },
];
for (const { name, size, maskable } of icons) {
  await sharp(Buffer.from(appIcon({ maskable })), { density: (72 * size * 2) / 240 })
    .resize(size, size)
    .png({ compressionLevel: 9 })
    .toFile(join(OUT, name));
  console.log(`icons/${name}  ${size}x${size}`);
}

// The page's favicon, which the build inlines into index.html.
writeFileSync(join(ROOT, "app", "src", "favicon.svg"), appIcon());
console.log("src/favicon.svg");

// The Android shell's launcher icons and splash screens, at each screen density.
const RES = join(ROOT, "app", "android", "app", "src", "main", "res");
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const render = (svg, size) =>
  sharp(Buffer.from(svg), { density: (72 * size * 2) / 240 })
    .resize(size, size)
    .png({ compressionLevel: 9 });
const circle = (size) =>
  Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}"/></svg>`,
  );

for (const [name, scale] of Object.entries(DENSITIES)) {
  const dir = join(RES, `mipmap-${name}`);
  mkdirSync(dir, { recursive: true });
  const launcher = Math.round(48 * scale);
  await render(appIcon(), launcher).toFile(join(dir, "ic_launcher.png"));
  await sharp(await render(appIcon({ maskable: true }), launcher).toBuffer())
    .composite([{ input: circle(launcher), blend: "dest-in" }])
    .png({ compressionLevel: 9 })
    .toFile(join(dir, "ic_launcher_round.png"));
  // Adaptive icons are 108 dp, of which the launcher's mask shows the middle 72 dp.
  await render(appIcon({ maskable: true }), Math.round(108 * scale)).toFile(
    join(dir, "ic_launcher_foreground.png"),
  );

  for (const [orientation, w, h] of [
    ["port", 320, 480],
    ["land", 480, 320],
  ]) {
    const sdir = join(RES, `drawable-${orientation}-${name}`);
    mkdirSync(sdir, { recursive: true });
    const icon = Math.round(96 * scale);
    await sharp({
      create: {
        width: Math.round(w * scale),
        height: Math.round(h * scale),
        channels: 4,
        background: "#FFFFFF",
      },
    })
      .composite([{ input: await render(appIcon(), icon).toBuffer(), gravity: "centre" }])
      .png({ compressionLevel: 9 })
      .toFile(join(sdir, "splash.png"));
  }
}
await sharp({ create: { width: 480, height: 480, channels: 4, background: "#FFFFFF" } })
  .composite([{ input: await render(appIcon(), 192).toBuffer(), gravity: "centre" }])
  .png({ compressionLevel: 9 })
  .toFile(join(RES, "drawable", "splash.png"));
console.log("android launcher icons and splash screens");
