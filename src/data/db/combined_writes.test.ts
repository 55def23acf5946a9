/*
 * Checks combineWrites against an in-memory handle that records the calls reaching its own
 * methods. The patch replaces methods on a prototype, so a test first makes a class, patches it,
 * then drives an instance and compares the log or the file bytes. An empty log therefore means the
 * bytes are still gathered. The last test runs a patched and an unpatched handle through the same
 * seeded steps and expects the same answers and the same final file.
 */
import { describe, expect, it } from 'vitest';
import { combineWrites, MAX_COMBINED_BYTES, type SyncHandle } from './combined_writes';

/** A handle over bytes in memory that logs what reaches it, as a fresh class per test (the patch is per prototype). */
function handleClass() {
  class MemoryHandle implements SyncHandle {
    file = new Uint8Array(0);
    readonly log: string[] = [];
    /** Set to make the next write store only this many bytes. */
    shortBy = 0;
    write(buffer: ArrayBufferView | ArrayBuffer, options?: { at?: number }): number {
      // The view's offset and length matter: gathered bytes arrive as a subarray of a larger
      // buffer, whose unused tail must not be written.
      const src = buffer instanceof ArrayBuffer ? new Uint8Array(buffer) : new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
      const at = options?.at ?? 0;
      // A shortage applies to one write only: 100 bytes with shortBy 10 store and return 90, and
      // the next write is whole again.
      const n = src.length - this.shortBy;
      this.shortBy = 0;
      if (at + n > this.file.length) {
        const grown = new Uint8Array(at + n);
        grown.set(this.file);
        this.file = grown;
      }
      this.file.set(src.subarray(0, n), at);
      this.log.push(`write ${n}@${at}`);
      return n;
    }
    read(buffer: ArrayBufferView | ArrayBuffer, options?: { at?: number }): number {
      const dst = buffer instanceof ArrayBuffer ? new Uint8Array(buffer) : new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
      // subarray stops at the end of the file, so a read there returns fewer bytes than asked,
      // while the log keeps the length asked for.
      const part = this.file.subarray(options?.at ?? 0, (options?.at ?? 0) + dst.length);
      dst.set(part);
      this.log.push(`read ${dst.length}@${options?.at ?? 0}`);
      return part.length;
    }
    getSize(): number {
      return this.file.length;
    }
    truncate(size: number): void {
      const next = new Uint8Array(size);
      next.set(this.file.subarray(0, size));
      this.file = next;
      this.log.push(`truncate ${size}`);
    }
    flush(): void {
      this.log.push('flush');
    }
    close(): void {
      this.log.push('close');
    }
  }
  return MemoryHandle;
}

const bytes = (n: number, fill: number) => new Uint8Array(n).fill(fill);

/** A tiny seeded generator, so a failing sequence can be run again. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned 32-bit value divided by 2^32 gives a number from 0 up to but not including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe('combined writes', () => {
  it("a journal's page records reach the file as one write, whole and before its flush", () => {
    const Handle = handleClass();
    combineWrites(Handle.prototype);
    const h = new Handle();
    const page = new Uint8Array(8192);
    let at = 0;
    for (let p = 1; p <= 24; p++) {
      // SQLite reuses one buffer: what was handed over must be copied, not kept.
      for (const part of [bytes(4, p), page.fill(p), bytes(4, 255 - p)]) {
        expect(h.write(part, { at })).toBe(part.length);
        at += part.length;
      }
    }
    // The 24 pages come to 196,800 bytes, below MAX_COMBINED_BYTES, so nothing has been forced out
    // yet.
    expect(h.log).toEqual([]);
    h.flush();
    expect(h.log).toEqual([`write ${at}@0`, 'flush']);
    for (let p = 1; p <= 24; p++) {
      // One record is 4 + 8192 + 4 = 8200 bytes. For p = 2 it starts at 8200, and the first byte,
      // both ends of the page and the first trailing byte must read 2, 2, 2, 253. Had the reused
      // page been kept by reference, its bytes would all read 24.
      const start = (p - 1) * 8200;
      expect([h.file[start], h.file[start + 4], h.file[start + 8195], h.file[start + 8196]]).toEqual([p, p, p, 255 - p]);
    }
  });

  it('everything that could see pending bytes writes them out first', () => {
    const cases: [string, (h: SyncHandle) => unknown, string][] = [
      ['read', (h) => h.read(new Uint8Array(4), { at: 0 }), 'read 4@0'],
      ['getSize', (h) => expect(h.getSize()).toBe(12), ''],
      ['truncate', (h) => h.truncate(2), 'truncate 2'],
      ['close', (h) => h.close(), 'close'],
      ['a write elsewhere', (h) => h.write(bytes(2, 9), { at: 100 }), ''],
      ['a write without a position', (h) => h.write(bytes(2, 9)), 'write 2@0'],
    ];
    for (const [name, act, then] of cases) {
      const Handle = handleClass();
      combineWrites(Handle.prototype);
      const h = new Handle();
      h.write(bytes(8, 1), { at: 0 });
      h.write(bytes(4, 2), { at: 8 });
      act(h);
      // The two writes touch (0 to 8, then 8 to 12), hence one write of 12. An empty third entry
      // means the act logs nothing itself: getSize is not logged, and the write at 100 is still
      // pending.
      expect(h.log, name).toEqual(['write 12@0', ...(then ? [then] : [])]);
    }
  });

  it('a short write found while writing out fails the call that caused it', () => {
    const Handle = handleClass();
    combineWrites(Handle.prototype);
    const h = new Handle();
    h.write(bytes(100, 1), { at: 0 });
    // Set after the write, which was only gathered, so the shortage meets the write-out inside
    // flush.
    h.shortBy = 10;
    expect(() => h.flush()).toThrow(expect.objectContaining({ name: 'QuotaExceededError', message: expect.stringMatching(/90 of 100/) }));
    // No flush entry: the error is thrown before the handle's own flush is reached.
    expect(h.log).toEqual(['write 90@0']);
  });

  it('patching twice gathers once', () => {
    const Handle = handleClass();
    combineWrites(Handle.prototype);
    combineWrites(Handle.prototype);
    const h = new Handle();
    h.write(bytes(3, 1), { at: 0 });
    h.flush();
    expect(h.log).toEqual(['write 3@0', 'flush']);
  });

  it('random sequences read, size and leave the file exactly as uncombined writes do', () => {
    for (const seed of [1, 2, 3, 46, 2024]) {
      const next = random(seed);
      // Two separate classes, as patching a shared prototype would combine the plain handle's
      // writes too.
      const Plain = handleClass();
      const Combined = handleClass();
      combineWrites(Combined.prototype);
      const plain = new Plain();
      const combined = new Combined();
      // Tracks the file's length, gathered bytes included, so positions never leave a gap.
      let end = 0;
      for (let step = 0; step < 300; step++) {
        const roll = next();
        if (roll < 0.6) {
          // Mostly appends as the journal makes them, some anywhere, now and then one larger than the cap.
          const n = next() < 0.005 ? MAX_COMBINED_BYTES + 1 : 1 + Math.floor(next() * 9000);
          const at = next() < 0.7 ? end : Math.floor(next() * (end + 1));
          const data = bytes(n, Math.floor(next() * 256));
          expect(combined.write(data, { at }), `seed ${seed} step ${step}`).toBe(plain.write(data, { at }));
          // Clearing the data after both writes exposes a handle that kept the caller's buffer
          // instead of copying it.
          data.fill(0);
          end = Math.max(end, at + n);
        } else if (roll < 0.75) {
          const at = Math.floor(next() * (end + 1));
          // Both buffers start zeroed, so they also match beyond a short read near the end.
          const [a, b] = [new Uint8Array(64), new Uint8Array(64)];
          expect(combined.read(a, { at }), `seed ${seed} step ${step}`).toBe(plain.read(b, { at }));
          expect(a, `seed ${seed} step ${step}`).toEqual(b);
        } else if (roll < 0.85) {
          expect(combined.getSize(), `seed ${seed} step ${step}`).toBe(plain.getSize());
        } else if (roll < 0.9) {
          end = Math.floor(next() * (end + 1));
          combined.truncate(end);
          plain.truncate(end);
        } else {
          combined.flush();
          plain.flush();
        }
      }
      // Closing writes out what is still gathered; the plain handle holds nothing back.
      combined.close();
      expect(combined.file, `seed ${seed}`).toEqual(plain.file);
    }
  });
});
