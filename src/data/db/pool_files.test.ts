import { describe, expect, it } from 'vitest';
import { poolFileOf, poolVerdict, type PoolFile } from './pool_files';

/** A pool file header as the VFS writes it: the name, then big-endian open flags at byte 512. */
function header(path: string, flags: number): Uint8Array {
  const bytes = new Uint8Array(4096);
  bytes.set(new TextEncoder().encode(path));
  new DataView(bytes.buffer).setUint32(512, flags);
  return bytes;
}

const MAIN_DB = 0x100;
const MAIN_JOURNAL = 0x800;
const TEMP_DELETE_ON_CLOSE = 0x200 | 0x08;

describe('pool file headers', () => {
  it.each([
    ['a named database with data', header('/zorvik.sqlite', MAIN_DB), 20480, 'named', '/zorvik.sqlite'],
    ['a named file with no data after its header', header('/zorvik.sqlite', MAIN_DB), 4096, 'empty', '/zorvik.sqlite'],
    ['a free slot', new Uint8Array(4096), 4096, 'empty', ''],
    ['data under a header whose name was wiped', header('', MAIN_DB), 20480, 'orphan', ''],
    ['data under a header that is all zeros', new Uint8Array(4096), 839680, 'orphan', ''],
    ['a leftover temporary file', header('/tmp-x', TEMP_DELETE_ON_CLOSE), 8192, 'temporary', '/tmp-x'],
  ] as const)('%s', (_name, bytes, size, state, path) => {
    expect(poolFileOf('f', size, bytes)).toMatchObject({ state, path });
  });
});

describe('whether the stored files may be opened', () => {
  const file = (state: PoolFile['state'], path = ''): PoolFile => ({ name: path || state, size: 8192, state, path });
  const db = file('named', '/zorvik.sqlite');
  const journal = file('named', '/zorvik.sqlite-journal');

  it.each([
    ['the database is there', [db, journal, file('empty')], true, 'open'],
    ['the database is there, unexpected or not', [db], false, 'open'],
    ['a first start', [], false, 'new'],
    ['a first start on an empty pool', [file('empty'), file('empty')], false, 'new'],
    ['the expected database is gone', [], true, 'lost'],
    ['only free slots are left of the expected database', [file('empty'), file('temporary', '/t')], true, 'lost'],
    ['only its journal is left', [journal], true, 'lost'],
    ['its data lies under a header that names nothing', [file('orphan'), journal], true, 'damaged'],
    ['... also when no database was expected', [file('orphan')], false, 'damaged'],
    ['its data lies under another name', [file('named', '/zorvik.sqlitX')], true, 'damaged'],
  ] as const)('%s', (_name, files, expectData, verdict) => {
    expect(poolVerdict(files, { expectData })).toBe(verdict);
  });
});
