// How a picked receipt or proof is named and typed when it is copied: the
// attachment id plus the picked name's lower-cased extension, taken only from
// a fixed list of safe extensions; anything else is stored as ".jpg".
const SAFE_EXTENSIONS = ['.jpg', '.jpeg', '.png', '.heic', '.webp', '.pdf'] as const;
const DEFAULT_EXTENSION = '.jpg';

const MIME_TYPES: Readonly<Record<string, string>> = {
  '.png': 'image/png',
  '.heic': 'image/heic',
  '.webp': 'image/webp',
  '.pdf': 'application/pdf',
};

/** The stored extension of a picked file name (".jpg" when it has none or an unsafe one). */
export function storedExtension(pickedName: string): string {
  const base = pickedName.split(/[\\/]/).pop() ?? '';
  const dot = base.lastIndexOf('.');
  // No dot, or only a leading one (".profile"): the name has no extension.
  if (dot <= 0) return DEFAULT_EXTENSION;
  const ext = base.slice(dot).toLowerCase();
  return (SAFE_EXTENSIONS as readonly string[]).includes(ext) ? ext : DEFAULT_EXTENSION;
}

/** The media type of a stored extension. */
export function attachmentMimeType(extension: string): string {
  return MIME_TYPES[extension] ?? 'image/jpeg';
}

/** The stored file name: the attachment id and the stored extension. */
export function storedAttachmentName(id: string, pickedName: string): string {
  if (!/^[A-Za-z0-9][A-Za-z0-9-]*$/.test(id)) throw new Error('An attachment id must be a plain id');
  return `${id}${storedExtension(pickedName)}`;
}
