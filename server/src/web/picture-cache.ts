// The resized pictures and their sources, kept on disk within a number of bytes: the least
// recently used go first.
import { randomBytes } from 'node:crypto';
import { mkdir, readFile, readdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

interface Entry {
  bytes: number;
}

/** What a write leaves behind when the server stops in its middle. */
const PARTIAL = /\.part$/;
/** Only names this cache gives: nothing from a request reaches a path. */
const NAME = /^[0-9a-f]{64}(\.src|-\d+\.(avif|webp|jpeg)|-preview\.jpeg)$/;

export class PictureCache {
  /** In order of use, the least recent first. */
  private readonly entries = new Map<string, Entry>();
  private total = 0;
  private readonly dir: string;
  private readonly maxBytes: number;

  constructor(dir: string, maxBytes: number) {
    this.dir = dir;
    this.maxBytes = maxBytes;
  }

  /** Reads what an earlier run kept, oldest written first, and drops half-written files. */
  async open(): Promise<void> {
    await mkdir(this.dir, { recursive: true });
    const found: { name: string; bytes: number; at: number }[] = [];
    for (const name of await readdir(this.dir)) {
      const path = join(this.dir, name);
      if (PARTIAL.test(name) || !NAME.test(name)) {
        if (PARTIAL.test(name)) await rm(path, { force: true });
        continue;
      }
      const info = await stat(path).catch(() => null);
      if (info?.isFile()) found.push({ name, bytes: info.size, at: info.mtimeMs });
    }
    found.sort((a, b) => a.at - b.at);
    for (const { name, bytes } of found) this.add(name, bytes);
    await this.trim();
  }

  async get(name: string): Promise<Buffer | null> {
    const entry = this.entries.get(name);
    if (!entry) return null;
    try {
      const bytes = await readFile(join(this.dir, name));
      // Most recently used last.
      if (this.entries.get(name) === entry) {
        this.entries.delete(name);
        this.entries.set(name, entry);
      }
      return bytes;
    } catch {
      this.forget(name);
      return null;
    }
  }

  /** Keeps `bytes` under `name`, written whole or not at all; a file over the bound is not kept. */
  async put(name: string, bytes: Uint8Array): Promise<void> {
    if (!NAME.test(name)) throw new Error(`not a name of this cache: ${name}`);
    if (bytes.byteLength > this.maxBytes) return;
    const path = join(this.dir, name);
    const partial = `${path}.${randomBytes(6).toString('hex')}.part`;
    await writeFile(partial, bytes);
    await rename(partial, path);
    this.forget(name);
    this.add(name, bytes.byteLength);
    await this.trim();
  }

  async remove(name: string): Promise<void> {
    this.forget(name);
    await rm(join(this.dir, name), { force: true });
  }

  private add(name: string, bytes: number): void {
    this.entries.set(name, { bytes });
    this.total += bytes;
  }

  private forget(name: string): void {
    const entry = this.entries.get(name);
    if (!entry) return;
    this.entries.delete(name);
    this.total -= entry.bytes;
  }

  private async trim(): Promise<void> {
    while (this.total > this.maxBytes) {
      const oldest = this.entries.keys().next().value!;
      await this.remove(oldest);
    }
  }
}
