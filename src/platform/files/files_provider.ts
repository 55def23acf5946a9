// The file layers the screens use: the attachments store and the image picker.
import { atom } from 'jotai';
import type { FileStore } from './file_store';
import { browserImagePicker, type ImagePicker } from './image_picker';
import { opfsFileStore } from './opfs_file_store';

export const attachmentStoreProvider = atom<FileStore>(opfsFileStore('attachments'));
export const imagePickerProvider = atom<ImagePicker>(browserImagePicker());
