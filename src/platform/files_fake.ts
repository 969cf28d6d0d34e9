/** Test double of the documents folder: in memory, with a clock the test sets. */
import { checkedPath, type DocumentFiles, type FileEntry } from './files';

interface Node {
  kind: 'file' | 'dir';
  text: string;
  mtimeMs: number;
}

export class FakeDocumentFiles implements DocumentFiles {
  private readonly nodes = new Map<string, Node>();
  /** the time written as a file's modification time */
  now: () => number;
  /** how many times each path was read */
  readonly reads = new Map<string, number>();
  /** makes every write fail, as a full disk would */
  failWrites = false;

  constructor(now: () => number = () => Date.now()) {
    this.now = now;
  }

  async exists(path: string) {
    return this.nodes.has(checkedPath(path));
  }
  async mkdirs(path: string) {
    const parts = checkedPath(path).split('/');
    for (let i = 1; i <= parts.length; i++) {
      const p = parts.slice(0, i).join('/');
      const n = this.nodes.get(p);
      if (n?.kind === 'file') throw new Error(`Nem mappa: ${p}`);
      if (!n) this.nodes.set(p, { kind: 'dir', text: '', mtimeMs: this.now() });
    }
  }
  async readText(path: string) {
    const p = checkedPath(path);
    this.reads.set(p, (this.reads.get(p) ?? 0) + 1);
    const n = this.nodes.get(p);
    return n?.kind === 'file' ? n.text : null;
  }
  async writeText(path: string, text: string) {
    const p = checkedPath(path);
    if (this.failWrites) throw new Error('disk full');
    const i = p.lastIndexOf('/');
    if (i > 0 && this.nodes.get(p.slice(0, i))?.kind !== 'dir')
      throw new Error(`Nincs mappa: ${p.slice(0, i)}`);
    this.nodes.set(p, { kind: 'file', text, mtimeMs: this.now() });
  }
  async list(path: string): Promise<FileEntry[]> {
    const p = checkedPath(path);
    if (this.nodes.get(p)?.kind !== 'dir') throw new Error(`Nincs mappa: ${p}`);
    const prefix = `${p}/`;
    const out: FileEntry[] = [];
    for (const [k, n] of this.nodes) {
      if (!k.startsWith(prefix) || k.slice(prefix.length).includes('/')) continue;
      out.push({ name: k.slice(prefix.length), kind: n.kind, mtimeMs: n.mtimeMs });
    }
    return out;
  }
  async deleteFile(path: string) {
    this.nodes.delete(checkedPath(path));
  }

  /** Test set-up: a file with this text and modification time. */
  put(path: string, text: string, mtimeMs = this.now()): void {
    const p = checkedPath(path);
    const i = p.lastIndexOf('/');
    if (i > 0) void this.mkdirs(p.slice(0, i));
    this.nodes.set(p, { kind: 'file', text, mtimeMs });
  }
  /** The paths of every file, sorted. */
  filePaths(): string[] {
    return [...this.nodes]
      .filter(([, n]) => n.kind === 'file')
      .map(([k]) => k)
      .sort();
  }
  text(path: string): string | undefined {
    const n = this.nodes.get(path);
    return n?.kind === 'file' ? n.text : undefined;
  }
}
