// The copies of stored files that the database worker sets aside before it starts again on empty
// data (a database that could not be opened as it was). They hold whatever that database held, so
// a deleted account's data would outlive the account in them: a copy that names the account goes
// with it. Copies of other accounts stay.
import { SET_ASIDE_DIRECTORY } from './worker_protocol';

/** Whether `needle` occurs in the chunks read one after another (a match may span two of them). */
export async function streamHolds(chunks: AsyncIterable<Uint8Array>, needle: Uint8Array): Promise<boolean> {
  if (needle.length === 0) return true;
  let tail = new Uint8Array(0);
  for await (const chunk of chunks) {
    const data = new Uint8Array(tail.length + chunk.length);
    data.set(tail);
    data.set(chunk, tail.length);
    if (indexOf(data, needle) >= 0) return true;
    tail = data.slice(Math.max(0, data.length - needle.length + 1));
  }
  return false;
}

function indexOf(data: Uint8Array, needle: Uint8Array): number {
  const first = needle[0]!;
  for (let i = data.indexOf(first); i >= 0 && i + needle.length <= data.length; i = data.indexOf(first, i + 1)) {
    let j = 1;
    while (j < needle.length && data[i + j] === needle[j]) j++;
    if (j === needle.length) return i;
  }
  return -1;
}

async function* chunksOf(file: File): AsyncIterable<Uint8Array> {
  const reader = file.stream().getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      yield value;
    }
  } finally {
    reader.releaseLock();
  }
}

type Directory = FileSystemDirectoryHandle & { entries(): AsyncIterable<[string, FileSystemHandle]> };

/** Removes every set-aside copy one of whose files holds `text` (an account's id); none without a private file system. */
export async function forgetSetAsideCopiesHolding(text: string): Promise<void> {
  if (typeof navigator === 'undefined' || typeof navigator.storage?.getDirectory !== 'function') return;
  const root = await navigator.storage.getDirectory();
  let copies: Directory;
  try {
    copies = (await root.getDirectoryHandle(SET_ASIDE_DIRECTORY)) as Directory;
  } catch (error) {
    if ((error as { name?: string } | null)?.name === 'NotFoundError') return;
    throw error;
  }
  const needle = new TextEncoder().encode(text);
  const doomed: string[] = [];
  for await (const [name, handle] of copies.entries()) {
    if (handle.kind !== 'directory') continue;
    for await (const [, file] of (handle as Directory).entries()) {
      if (file.kind === 'file' && (await streamHolds(chunksOf(await (file as FileSystemFileHandle).getFile()), needle))) {
        doomed.push(name);
        break;
      }
    }
  }
  for (const name of doomed) await copies.removeEntry(name, { recursive: true });
}
