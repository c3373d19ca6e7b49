import type { Db } from "./client.ts";

export async function seedPostgresIfNeeded(_db: Db): Promise<boolean> {
  throw new Error("PostgreSQL seed is not built yet");
}
