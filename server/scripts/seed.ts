// npm run seed -w server: rebuilds the database in server/var (or the folder given as argument) and
// draws every picture of the image CDN.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { renderAllPictures } from "../src/cdn/pictures.ts";
import { openDatabase } from "../src/db/index.ts";
import { seedFile } from "../src/db/seed.ts";
import { DEFAULT_VAR_DIR } from "../src/paths.ts";

const varDir = process.argv[2] ?? DEFAULT_VAR_DIR;
mkdirSync(varDir, { recursive: true });
let t = Date.now();
seedFile(join(varDir, "data.sqlite"));
console.log(`database seeded in ${Date.now() - t} ms`);
t = Date.now();
const db = await openDatabase(varDir);
const drawn = await renderAllPictures(db, varDir);
await db.close();
console.log(`${drawn} pictures drawn in ${Date.now() - t} ms`);
