// A gzipped ustar archive of a folder, written with Node alone. Entries are sorted and carry
// one fixed time and mode, so the same folder always gives the same archive.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const BLOCK = 512;
/** 2024-01-01T00:00:00Z: a fixed time, so archives of the same files are byte for byte equal. */
const MTIME = 1704067200;

export interface ArchiveEntry {
  /** The path inside the archive, with "/" separators. */
  name: string;
  data: Buffer;
}

/** Every file under dir (sorted), less the ones the filter leaves out. */
export function entriesOf(
  dir: string,
  keep: (name: string) => boolean = () => true,
): ArchiveEntry[] {
  const walk = (folder: string): string[] =>
    readdirSync(folder)
      .sort()
      .flatMap((name) => {
        const path = join(folder, name);
        return statSync(path).isDirectory() ? walk(path) : [path];
      });
  return walk(dir)
    .map((path) => ({ name: relative(dir, path).split(sep).join('/'), path }))
    .filter(({ name }) => keep(name))
    .map(({ name, path }) => ({ name, data: readFileSync(path) }));
}

function octal(value: number, width: number): string {
  return `${value.toString(8).padStart(width - 1, '0')}\0`;
}

/** A ustar header; names up to 255 bytes are split into prefix and name. */
function header(entry: ArchiveEntry): Buffer {
  const block = Buffer.alloc(BLOCK);
  const bytes = Buffer.from(entry.name, 'utf8');
  let name = entry.name;
  let prefix = '';
  if (bytes.length > 100) {
    const cut = entry.name.lastIndexOf('/', entry.name.length - 1);
    prefix = entry.name.slice(0, cut);
    name = entry.name.slice(cut + 1);
    if (Buffer.byteLength(prefix) > 155 || Buffer.byteLength(name) > 100) {
      throw new Error(`A path too long for the archive: ${entry.name}`);
    }
  }
  block.write(name, 0, 100, 'utf8');
  block.write(octal(0o644, 8), 100, 'ascii');
  block.write(octal(0, 8), 108, 'ascii');
  block.write(octal(0, 8), 116, 'ascii');
  block.write(octal(entry.data.length, 12), 124, 'ascii');
  block.write(octal(MTIME, 12), 136, 'ascii');
  block.write(' '.repeat(8), 148, 'ascii');
  block.write('0', 156, 'ascii');
  block.write('ustar\0', 257, 'ascii');
  block.write('00', 263, 'ascii');
  block.write(prefix, 345, 155, 'utf8');
  let sum = 0;
  for (const byte of block) sum += byte;
  block.write(`${sum.toString(8).padStart(6, '0')}\0 `, 148, 'ascii');
  return block;
}

/** The gzipped archive of the entries, in their order. */
export function tarGz(entries: readonly ArchiveEntry[]): Buffer {
  const parts: Buffer[] = [];
  for (const entry of entries) {
    parts.push(header(entry), entry.data);
    const padding = (BLOCK - (entry.data.length % BLOCK)) % BLOCK;
    parts.push(Buffer.alloc(padding));
  }
  parts.push(Buffer.alloc(BLOCK * 2));
  return gzipSync(Buffer.concat(parts), { level: 9 });
}
