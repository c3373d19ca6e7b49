// Files kept under a folder within a byte bound, the least recently used removed first. Several
// processes may share the folder: each one bounds what it knows of (what it wrote, read or found
// there on start), so the folder stays within the bound times the number of processes.
import { randomBytes } from "node:crypto";
import { mkdir, readdir, readFile, rename, stat, unlink, writeFile } from "node:fs/promises";
import { dirname, join, relative } from "node:path";

export class DiskLru {
  /** Relative path → size, oldest use first. */
  private files = new Map<string, number>();
  private bytes = 0;
  private readonly scanned: Promise<void>;

  constructor(
    private readonly dir: string,
    private readonly maxBytes: number,
  ) {
    // Files of an earlier run count too; they are learnt in the background, oldest first.
    this.scanned = this.scan().catch(() => {});
  }

  /** The file's bytes, or undefined when it is not there. */
  async read(key: string): Promise<Buffer | undefined> {
    try {
      const body = await readFile(join(this.dir, key));
      this.note(key, body.length);
      return body;
    } catch {
      return undefined;
    }
  }

  /**
   * Stores a file whole or not at all, so that a crash or a parallel process never leaves half of
   * one, then removes the oldest files past the bound. Errors only cost a later recomputation.
   */
  async write(key: string, body: Buffer): Promise<void> {
    if (body.length > this.maxBytes) return;
    const file = join(this.dir, key);
    const tmp = `${file}.${randomBytes(4).toString("hex")}.tmp`;
    try {
      await mkdir(dirname(file), { recursive: true });
      await writeFile(tmp, body);
      await rename(tmp, file);
    } catch {
      await unlink(tmp).catch(() => {});
      return;
    }
    this.note(key, body.length);
    await this.scanned;
    await this.evict();
  }

  /** Bytes of the files this cache knows of. */
  get size(): number {
    return this.bytes;
  }

  private note(key: string, size: number): void {
    const old = this.files.get(key);
    if (old !== undefined) {
      this.files.delete(key);
      this.bytes -= old;
    }
    this.files.set(key, size);
    this.bytes += size;
  }

  private async evict(): Promise<void> {
    const doomed: string[] = [];
    for (const [key, size] of this.files) {
      if (this.bytes <= this.maxBytes) break;
      this.files.delete(key);
      this.bytes -= size;
      doomed.push(key);
    }
    await Promise.all(doomed.map((key) => unlink(join(this.dir, key)).catch(() => {})));
  }

  private async scan(): Promise<void> {
    const found: { key: string; size: number; used: number }[] = [];
    const walk = async (folder: string): Promise<void> => {
      const entries = await readdir(folder, { withFileTypes: true }).catch(() => []);
      for (const e of entries) {
        const path = join(folder, e.name);
        if (e.isDirectory()) await walk(path);
        else if (e.isFile() && !e.name.endsWith(".tmp")) {
          const st = await stat(path).catch(() => undefined);
          if (st) found.push({ key: relative(this.dir, path), size: st.size, used: st.mtimeMs });
        }
      }
    };
    await walk(this.dir);
    found.sort((a, b) => a.used - b.used);
    // What this process touched while the scan ran is younger than anything found.
    const touched = this.files;
    this.files = new Map();
    this.bytes = 0;
    for (const f of found) if (!touched.has(f.key)) this.note(f.key, f.size);
    for (const [key, size] of touched) this.note(key, size);
    await this.evict();
  }
}
