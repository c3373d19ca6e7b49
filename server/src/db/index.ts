import { mkdirSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";

/** Opens the database in varDir, creating and seeding it on first start. */
export function openDatabase(varDir: string): Database.Database {
  mkdirSync(varDir, { recursive: true });
  const db = new Database(join(varDir, "data.sqlite"));
  db.pragma("journal_mode = WAL");
  return db;
}
