// Picking one receipt image from the camera or the gallery. The browser has
// no camera API of its own for this: a file input with `capture` asks for the
// rear camera on phones and falls back to the file chooser elsewhere. Only
// image files of the receipt types are accepted; anything else is refused
// before it reaches the app.
import { FileRefusedError } from '../../core/files/file_refusal';
import { imageExtension, sniffReceiptImage } from '../../core/files/file_signature';
import type { PickedFile } from './picked_file';

export type ImageSource = 'camera' | 'gallery';

export interface ImagePickOptions {
  /** Wider images are scaled down to this width. */
  readonly maxWidth: number;
  /** JPEG quality, 0..100, for a scaled copy. */
  readonly quality: number;
}

export interface ImagePicker {
  /** The picked image, or null when the user cancelled. */
  pickImage(source: ImageSource, options: ImagePickOptions): Promise<PickedFile | null>;
}

/** A picked file that is no receipt image: of another type (`type`), or with other bytes than its name says (`content`). */
export class UnsupportedImageError extends FileRefusedError {
  constructor(fileName: string, reason: 'type' | 'content' | 'empty' = 'type') {
    super(fileName, reason);
    this.name = 'UnsupportedImageError';
  }
}

const IMAGE_TYPES = new Set(['image/jpeg', 'image/png', 'image/heic', 'image/heif', 'image/webp', 'image/gif']);
const IMAGE_EXTENSIONS = /\.(jpe?g|png|heic|heif|webp|gif)$/i;

/** True when the file is an image by its declared type or, with none declared, by its extension. */
export function isReceiptImage(name: string, type: string): boolean {
  if (type !== '') return IMAGE_TYPES.has(type.toLowerCase());
  return IMAGE_EXTENSIONS.test(name);
}

/**
 * The picked file named by what its bytes are, or null when they are no
 * receipt image (a PDF or a page renamed ".png", a text file of any name).
 */
export async function checkedImage(file: File): Promise<File | null> {
  const mime = sniffReceiptImage(new Uint8Array(await file.slice(0, 16).arrayBuffer()));
  if (mime === null) return null;
  const base = file.name.split(/[\\/]/).pop()!.replace(/\.[^.]*$/, '') || 'receipt';
  const name = `${base}${imageExtension(mime)}`;
  return name === file.name && file.type === mime ? file : new File([file], name, { type: mime });
}

/** A copy at most `maxWidth` wide; the file itself when it is narrow enough or cannot be decoded here. */
export async function scaledImage(file: File, options: ImagePickOptions): Promise<PickedFile> {
  if (typeof createImageBitmap !== 'function' || typeof OffscreenCanvas !== 'function') return { name: file.name, data: file };
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    // HEIC and other types the browser cannot draw are kept as they are.
    return { name: file.name, data: file };
  }
  try {
    if (bitmap.width <= options.maxWidth) return { name: file.name, data: file };
    const height = Math.round((bitmap.height * options.maxWidth) / bitmap.width);
    const canvas = new OffscreenCanvas(options.maxWidth, height);
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, options.maxWidth, height);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: options.quality / 100 });
    const base = file.name.replace(/\.[^./\\]*$/, '');
    return { name: `${base || 'receipt'}.jpg`, data: blob };
  } finally {
    bitmap.close();
  }
}

export function browserImagePicker(given?: Document): ImagePicker {
  return {
    pickImage(source, options) {
      const doc = given ?? document;
      return new Promise<PickedFile | null>((resolve, reject) => {
        const input = doc.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        if (source === 'camera') input.setAttribute('capture', 'environment');
        input.style.display = 'none';
        input.dataset.testid = 'image-picker-input';
        const done = () => input.remove();
        input.addEventListener('cancel', () => {
          done();
          resolve(null);
        });
        input.addEventListener('change', () => {
          const file = input.files?.[0] ?? null;
          done();
          if (file === null) return resolve(null);
          if (!isReceiptImage(file.name, file.type)) return reject(new UnsupportedImageError(file.name));
          if (file.size === 0) return reject(new UnsupportedImageError(file.name, 'empty'));
          checkedImage(file)
            .then((checked) => {
              // A known image type by name, but other bytes: not what it says it is.
              if (checked === null) throw new UnsupportedImageError(file.name, 'content');
              return scaledImage(checked, options);
            })
            .then(resolve, reject);
        });
        doc.body.appendChild(input);
        input.click();
      });
    },
  };
}
