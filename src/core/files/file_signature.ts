// What a file is by its first bytes, and a picked name made safe to send and show.

const startsWith = (bytes: Uint8Array, prefix: readonly number[], at = 0): boolean =>
  bytes.length >= at + prefix.length && prefix.every((b, i) => bytes[at + i] === b);

const ascii = (text: string): number[] => [...text].map((c) => c.charCodeAt(0));

/** The media type the content shows (JPEG, PNG, WebP, PDF), or null for anything else. */
export function sniffMime(bytes: Uint8Array): string | null {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) return 'image/webp';
  if (startsWith(bytes, ascii('%PDF-'))) return 'application/pdf';
  return null;
}

const HEIF_BRANDS = new Set(['heic', 'heix', 'hevc', 'heim', 'heis', 'mif1', 'msf1']);

/**
 * The image type a receipt photo's content shows: JPEG, PNG, WebP, GIF or
 * HEIC (an ISO box "ftyp" of a HEIF brand); null for anything else.
 */
export function sniffReceiptImage(bytes: Uint8Array): string | null {
  const mime = sniffMime(bytes);
  if (mime !== null) return mime === 'application/pdf' ? null : mime;
  if (startsWith(bytes, ascii('GIF87a')) || startsWith(bytes, ascii('GIF89a'))) return 'image/gif';
  if (startsWith(bytes, ascii('ftyp'), 4) && bytes.length >= 12) {
    const brand = String.fromCharCode(...bytes.subarray(8, 12));
    if (HEIF_BRANDS.has(brand)) return 'image/heic';
  }
  return null;
}

/** The extension a file of that image type is named with. */
export function imageExtension(mime: string): string {
  return { 'image/jpeg': '.jpg', 'image/png': '.png', 'image/webp': '.webp', 'image/gif': '.gif', 'image/heic': '.heic' }[mime] ?? '.jpg';
}

const MAX_NAME = 100;
// Control and format characters (bidi overrides included) and the characters file systems refuse.
const UNSAFE = /[\p{Cc}\p{Cf}<>:"/\\|?*]/gu;

/**
 * The last path segment of a picked name without control, direction or reserved characters,
 * at most 100 characters with its extension kept; `fallback` when nothing is left.
 */
export function cleanFileName(name: string, fallback: string): string {
  const last = name.split(/[\\/]/).pop() ?? '';
  let clean = last.replace(UNSAFE, '').replace(/\s+/g, ' ').trim().replace(/^\.+/, '');
  if (clean === '') return fallback;
  if (clean.length > MAX_NAME) {
    const dot = clean.lastIndexOf('.');
    const ext = dot > 0 && clean.length - dot <= 10 ? clean.slice(dot) : '';
    clean = clean.slice(0, MAX_NAME - ext.length).trimEnd() + ext;
  }
  return clean;
}
