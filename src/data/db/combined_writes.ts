// Write combining for OPFS sync access handles. SQLite writes its rollback
// journal as three calls per page (the page number, the page, its checksum),
// one after another in the file; where OPFS keeps its files in memory (a
// private window, a fresh browser context) each call crosses to the browser
// and costs milliseconds whatever its size. Writes that continue the previous
// one are gathered here and handed on as one, before anything that could see
// or depend on them: a read, a size, a truncation, a flush, a close, or a
// write elsewhere. Since SQLite syncs the journal before it writes the
// database, and the database before it clears the journal, the order in which
// bytes reach the file at each sync is unchanged.

/** The calls of a sync access handle that touch its bytes (FileSystemSyncAccessHandle). */
export interface SyncHandle {
  write(buffer: ArrayBufferView | ArrayBuffer, options?: { at?: number }): number;
  read(buffer: ArrayBufferView | ArrayBuffer, options?: { at?: number }): number;
  getSize(): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}

/** Beyond this, what was gathered is written out before more is taken. */
export const MAX_COMBINED_BYTES = 1 << 20;

interface Pending {
  at: number;
  length: number;
  bytes: Uint8Array;
}

const bytesOf = (buffer: ArrayBufferView | ArrayBuffer): Uint8Array =>
  buffer instanceof ArrayBuffer ? new Uint8Array(buffer) : new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);

const PATCHED = Symbol('combined writes');

/**
 * Makes every handle of this prototype gather contiguous writes (see above).
 * Patching twice is a no-op.
 */
export function combineWrites(proto: SyncHandle): void {
  const marked = proto as SyncHandle & { [PATCHED]?: true };
  if (marked[PATCHED]) return;
  marked[PATCHED] = true;
  const { write, read, getSize, truncate, flush, close } = proto;
  const pending = new WeakMap<SyncHandle, Pending>();

  const writeOut = (handle: SyncHandle): void => {
    const p = pending.get(handle);
    if (!p) return;
    pending.delete(handle);
    const wrote = write.call(handle, p.bytes.subarray(0, p.length), { at: p.at });
    // A short write here would otherwise go unseen: the caller was told all of it was written.
    // A sync access handle writes short only when the storage quota is reached, so it fails as
    // the browser's own quota error does, and start-up can say there is no room left.
    if (wrote !== p.length) throw new DOMException(`no room left: wrote ${wrote} of ${p.length} bytes`, 'QuotaExceededError');
  };

  proto.write = function (this: SyncHandle, buffer, options) {
    const at = options?.at;
    const bytes = bytesOf(buffer);
    // Without a position the handle's own cursor decides where the bytes go.
    if (at === undefined) {
      writeOut(this);
      return write.call(this, buffer, options);
    }
    let p = pending.get(this);
    if (p && (at !== p.at + p.length || p.length + bytes.length > MAX_COMBINED_BYTES)) {
      writeOut(this);
      p = undefined;
    }
    if (bytes.length > MAX_COMBINED_BYTES) return write.call(this, buffer, options);
    if (!p) {
      // A copy: the caller may reuse its buffer (SQLite's heap) as soon as this returns.
      p = { at, length: 0, bytes: new Uint8Array(Math.max(bytes.length, 16_384)) };
      pending.set(this, p);
    } else if (p.length + bytes.length > p.bytes.length) {
      const grown = new Uint8Array(Math.min(MAX_COMBINED_BYTES, Math.max(p.length + bytes.length, p.bytes.length * 2)));
      grown.set(p.bytes.subarray(0, p.length));
      p.bytes = grown;
    }
    p.bytes.set(bytes, p.length);
    p.length += bytes.length;
    return bytes.length;
  };
  proto.read = function (this: SyncHandle, buffer, options) {
    writeOut(this);
    return read.call(this, buffer, options);
  };
  proto.getSize = function (this: SyncHandle) {
    writeOut(this);
    return getSize.call(this);
  };
  proto.truncate = function (this: SyncHandle, size) {
    writeOut(this);
    truncate.call(this, size);
  };
  proto.flush = function (this: SyncHandle) {
    writeOut(this);
    flush.call(this);
  };
  proto.close = function (this: SyncHandle) {
    try {
      writeOut(this);
    } finally {
      close.call(this);
    }
  };
}
