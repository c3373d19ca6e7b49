// Renders the icons a phone asks for to install the app (the web app manifest's icons and the
// touch icon) into app/public/icons/. Run: node scripts/icons/install.mjs
import { mkdirSync } from "node:fs";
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
