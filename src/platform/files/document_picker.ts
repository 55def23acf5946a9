// Picking documents (PDF or images) for an upload: several files from the
// file chooser, or one image from the gallery or the camera, scaled down the
// way receipt photos are. The type filter only helps the user choose: what a
// file is gets decided later by its bytes. A browser hands over the chosen
// files themselves, never a temporary copy, so there is nothing to delete.
import { scaledImage } from './image_picker';

export type DocSource = 'files' | 'gallery' | 'camera';

/** A picked file as the document check reads it. */
export interface PickedDoc {
  /** As the picker reports it (it may hold a path). */
  readonly name: string;
  /** The size in bytes, or null when unknown. */
  length(): Promise<number | null>;
  /** The first `count` bytes, or all of a shorter file. */
  readHead(count: number): Promise<Uint8Array>;
  readAll(): Promise<Uint8Array>;
  /** Deletes the picker's temporary copy, when it made one. */
  discard(): Promise<void>;
}

export interface DocumentPicker {
  /** The picked files in the picker's order; empty when the user cancelled. */
  pick(source: DocSource): Promise<PickedDoc[]>;
}

/** A picked document over a Blob (a File from an input, or a scaled copy). */
export function blobPickedDoc(name: string, blob: Blob): PickedDoc {
  return {
    name,
    length: async () => blob.size,
    readHead: async (count) => new Uint8Array(await blob.slice(0, count).arrayBuffer()),
    readAll: async () => new Uint8Array(await blob.arrayBuffer()),
    discard: async () => {},
  };
}

export const DOCUMENT_ACCEPT = 'application/pdf,image/jpeg,image/png,image/webp,.pdf,.jpg,.jpeg,.png,.webp';
const SCALABLE = new Set(['image/jpeg', 'image/png', 'image/webp']);
export const photoOptions = { maxWidth: 2400, quality: 85 } as const;

function chooseFiles(doc: Document, accept: string, multiple: boolean, capture: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.dataset.testid = 'document-picker-input';
    const done = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('cancel', () => done([]));
    input.addEventListener('change', () => done([...(input.files ?? [])]));
    doc.body.appendChild(input);
    input.click();
  });
}

export function browserDocumentPicker(given?: Document): DocumentPicker {
  return {
    async pick(source) {
      const doc = given ?? document;
      if (source === 'files') return (await chooseFiles(doc, DOCUMENT_ACCEPT, true, false)).map((f) => blobPickedDoc(f.name, f));
      const [file] = await chooseFiles(doc, 'image/*', false, source === 'camera');
      if (file === undefined) return [];
      // Only the kinds that can be sent are scaled; anything else goes to the check as it is, to be refused there.
      if (!SCALABLE.has(file.type)) return [blobPickedDoc(file.name, file)];
      const scaled = await scaledImage(file, photoOptions);
      const data = scaled.data instanceof Blob ? scaled.data : new Blob([scaled.data as Uint8Array<ArrayBuffer>]);
      return [blobPickedDoc(scaled.name, data)];
    },
  };
}
