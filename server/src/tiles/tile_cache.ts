// Cut tiles are kept twice: the most recently used in memory, and in files under the server's var
// folder so a restart does not cut them again; both are bounded by bytes.
import { DiskLru } from "../cache/disk_lru.ts";

export type TileSource = "memory" | "disk" | "cut";

export interface TileCacheStats {
  memoryHits: number;
  diskHits: number;
  cuts: number;
  entries: number;
  bytes: number;
  diskBytes: number;
}

export class TileCache {
  private readonly memory = new Map<string, Buffer>();
  private readonly pending = new Map<string, Promise<Buffer>>();
  private bytes = 0;
  private readonly counts = { memoryHits: 0, diskHits: 0, cuts: 0 };
  private readonly disk: DiskLru;

  /**
   * @param dir folder of the file cache; keys are relative paths below it
   * @param maxMemoryBytes bound of the memory cache
   * @param maxDiskBytes bound of the file cache
   */
  constructor(
    dir: string,
    private readonly maxMemoryBytes: number,
    maxDiskBytes: number,
  ) {
    this.disk = new DiskLru(dir, maxDiskBytes);
  }

  /** The tile under key: from memory, else from its file, else made by `make` and stored in both. */
  async get(key: string, make: () => Buffer | Promise<Buffer>): Promise<{ body: Buffer; from: TileSource }> {
    const hit = this.memory.get(key);
    if (hit) {
      // Re-inserting moves the entry to the young end of the map's order.
      this.memory.delete(key);
      this.memory.set(key, hit);
      this.counts.memoryHits++;
      return { body: hit, from: "memory" };
    }
    // Two requests for a tile that is being cut share the one cut.
    const running = this.pending.get(key);
    if (running) return { body: await running, from: "cut" };

    let from: TileSource = "disk";
    const job = (async () => {
      const stored = await this.disk.read(key);
      if (stored) {
        this.counts.diskHits++;
        return stored;
      }
      from = "cut";
      const body = await make();
      this.counts.cuts++;
      await this.disk.write(key, body);
      return body;
    })();
    this.pending.set(key, job);
    try {
      const body = await job;
      this.remember(key, body);
      return { body, from };
    } finally {
      this.pending.delete(key);
    }
  }

  stats(): TileCacheStats {
    return { ...this.counts, entries: this.memory.size, bytes: this.bytes, diskBytes: this.disk.size };
  }

  private remember(key: string, body: Buffer): void {
    if (body.length > this.maxMemoryBytes || this.memory.has(key)) return;
    this.memory.set(key, body);
    this.bytes += body.length;
    for (const [oldKey, old] of this.memory) {
      if (this.bytes <= this.maxMemoryBytes) break;
      this.memory.delete(oldKey);
      this.bytes -= old.length;
    }
  }
}
