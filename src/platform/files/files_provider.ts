// The attachments store the session and the screens use; the pickers are in picker_providers.ts.
import { atom } from 'jotai';
import type { FileStore } from './file_store';
import { opfsFileStore } from './opfs_file_store';

export const attachmentStoreProvider = atom<FileStore>(opfsFileStore('attachments'));
