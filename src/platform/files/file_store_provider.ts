import { atom } from 'jotai';
import type { FileStore } from './file_store';
import { opfsFileStore } from './opfs_file_store';

/** Where receipt and proof copies are kept; tests set a folder store into their store. */
export const fileStoreProvider = atom<FileStore>(opfsFileStore('attachments'));
