// The pickers the forms with attachments use: apart from the attachments store, which the
// session needs at start-up, so that the pickers load with the first form that offers one.
import { atom } from 'jotai';
import { browserDocumentPicker, type DocumentPicker } from './document_picker';
import { browserImagePicker, type ImagePicker } from './image_picker';

export const imagePickerProvider = atom<ImagePicker>(browserImagePicker());
export const documentPickerProvider = atom<DocumentPicker>(browserDocumentPicker());
