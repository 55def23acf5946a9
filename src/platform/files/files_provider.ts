// The file layers the screens use: the attachments store, the image picker and the document picker.
import { atom } from 'jotai';
import { browserDocumentPicker, type DocumentPicker } from './document_picker';
import type { FileStore } from './file_store';
import { browserImagePicker, type ImagePicker } from './image_picker';
import { opfsFileStore } from './opfs_file_store';

export const attachmentStoreProvider = atom<FileStore>(opfsFileStore('attachments'));
export const imagePickerProvider = atom<ImagePicker>(browserImagePicker());
export const documentPickerProvider = atom<DocumentPicker>(browserDocumentPicker());
