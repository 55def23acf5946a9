/*
 * Tests the two steps that decide whether stored pool files may be opened: classifying one file
 * from its size and first bytes, then judging the whole set. The first half builds raw headers by
 * hand; the second skips the bytes and passes ready-made classifications, so each step is checked
 * on its own.
 */
import { describe, expect, it } from 'vitest';
import { poolFileOf, poolVerdict, type PoolFile } from './pool_files';

/** A pool file header as the VFS writes it (the name, then big-endian open flags at byte 512), then the data's first bytes. */
function header(path: string, flags: number, data = 'SQLite format 3\0'): Uint8Array {
  // Just the header and the 16 bytes of data that poolFileOf looks at. The file's size is passed
  // separately, so a case can claim 20480 bytes without building them.
  const bytes = new Uint8Array(4096 + 16);
  bytes.set(new TextEncoder().encode(path));
  new DataView(bytes.buffer).setUint32(512, flags);
  bytes.set(new TextEncoder().encode(data), 4096);
  return bytes;
}

const MAIN_DB = 0x100;
const MAIN_JOURNAL = 0x800;
/**
 * Only the 0x08 bit makes a file temporary: 0x208 & 0x08 is 8, while 0x100 & 0x08 is 0 and leaves
 * the file named.
 */
const TEMP_DELETE_ON_CLOSE = 0x200 | 0x08;

describe('pool file headers', () => {
  it.each([
    ['a named database with data', header('/zorvik.sqlite', MAIN_DB), 20480, 'named', '/zorvik.sqlite', true],
    ['a named file whose data is not a database', header('/zorvik.sqlite', MAIN_DB, 'not a database!!'), 20480, 'named', '/zorvik.sqlite', false],
    ['a named file with no data after its header', header('/zorvik.sqlite', MAIN_DB, ''), 4096, 'empty', '/zorvik.sqlite', false],
    ['a free slot', new Uint8Array(4096), 4096, 'empty', '', false],
    ['data under a header whose name was wiped', header('', MAIN_DB), 20480, 'orphan', '', true],
    ['data under a header that is all zeros', new Uint8Array(4096 + 16), 839680, 'orphan', '', false],
    ['a leftover temporary file', header('/tmp-x', TEMP_DELETE_ON_CLOSE, ''), 8192, 'temporary', '/tmp-x', false],
  ] as const)('%s', (_name, bytes, size, state, path, sqlite) => {
    expect(poolFileOf('f', size, bytes)).toEqual({ name: 'f', size, state, path, sqlite });
  });
});

describe('whether the stored files may be opened', () => {
  // The defaults describe a sound file with data, so a case spells out only what differs.
  const file = (state: PoolFile['state'], path = '', sqlite = true): PoolFile => ({ name: path || state, size: 8192, state, path, sqlite });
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
    ['its file holds something other than a database', [file('named', '/zorvik.sqlite', false), journal], true, 'damaged'],
  ] as const)('%s', (_name, files, expectData, verdict) => {
    // A file named as the database decides the verdict alone, whatever lies beside it. Otherwise
    // an orphan or a foreign name means damaged, and expectData matters only when neither is
    // present: a lone journal gives 'lost' with true and would give 'new' with false.
    expect(poolVerdict(files, { expectData })).toBe(verdict);
  });
});
