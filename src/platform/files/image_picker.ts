// Picking one image through a file input: from the camera (rear one preferred)
// or from the photo library. A photo wider than the limit is scaled down in
// the browser; anything the browser cannot decode (HEIC, a broken file) is
// handed on as it was picked.

export type ImageSource = 'camera' | 'gallery';

export interface PickedImage {
  /** The picked file's own name; only its extension is used. */
  readonly name: string;
  readonly data: Blob;
}

export interface PickImageOptions {
  readonly source: ImageSource;
  /** Wider photos are scaled to this width; the height follows. */
  readonly maxWidth: number;
  /** 0..1, for the formats that take one. */
  readonly quality: number;
}

const REENCODED = new Set(['image/jpeg', 'image/png', 'image/webp']);

/** The picked image, or null when the user cancels. */
export function pickImage(options: PickImageOptions): Promise<PickedImage | null> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (options.source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = () => input.remove();
    input.addEventListener('cancel', () => {
      done();
      resolve(null);
    });
    input.addEventListener('change', () => {
      const file = input.files?.[0] ?? null;
      done();
      if (file === null) resolve(null);
      else scaledDown(file, options).then(resolve, reject);
    });
    document.body.append(input);
    input.click();
  });
}

async function scaledDown(file: File, { maxWidth, quality }: PickImageOptions): Promise<PickedImage> {
  const picked: PickedImage = { name: file.name, data: file };
  if (!REENCODED.has(file.type)) return picked;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return picked;
  }
  try {
    if (bitmap.width <= maxWidth) return picked;
    const canvas = document.createElement('canvas');
    canvas.width = maxWidth;
    canvas.height = Math.max(1, Math.round((bitmap.height * maxWidth) / bitmap.width));
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, file.type, quality));
    // Encoded as the picked type, so the picked name's extension still fits.
    return blob !== null && blob.type === file.type ? { name: file.name, data: blob } : picked;
  } finally {
    bitmap.close();
  }
}
