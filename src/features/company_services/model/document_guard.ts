// The check every picked document passes before it may be uploaded: its size
// within the catalogue's limit and its first bytes proving a PDF, JPEG, PNG or
// WebP file of an accepted type, whatever its name says. Only the length and
// the first 16 bytes are read until the file is known to be acceptable.
import { sniffMime } from '../../../core/files/file_signature';
import type { PickedDoc } from '../../../platform/files/document_picker';
import type { UploadLimits } from './company_services_models';

export type DocKind = 'pdf' | 'jpeg' | 'png' | 'webp';

const kinds: readonly DocKind[] = ['pdf', 'jpeg', 'png', 'webp'];
const mimeOf: Readonly<Record<DocKind, string>> = { pdf: 'application/pdf', jpeg: 'image/jpeg', png: 'image/png', webp: 'image/webp' };
const extensionOf: Readonly<Record<DocKind, string>> = { pdf: 'pdf', jpeg: 'jpg', png: 'png', webp: 'webp' };

export const DocKind = Object.freeze({
  all: kinds,
  mime: (kind: DocKind) => mimeOf[kind],
  extension: (kind: DocKind) => extensionOf[kind],
});

export type DocRejection = 'empty' | 'tooLarge' | 'unsupported' | 'unreadable' | 'tooMany';

export interface GuardedDoc {
  /** Cleaned up, with the extension of its kind. */
  readonly name: string;
  readonly kind: DocKind;
  readonly bytes: Uint8Array;
}

export type GuardResult = { readonly doc: GuardedDoc; readonly rejection: null } | { readonly doc: null; readonly rejection: DocRejection };

const HEAD_BYTES = 16;
const MAX_NAME = 80;
// Control characters, zero-width and direction marks, and the characters file systems refuse.
const UNSAFE = /[\u0000-\u001F\u007F-\u009F\u200B-\u200F\u202A-\u202E\u2060-\u2069\u061C\uFEFF\uFFF9-\uFFFB<>:"|?*]/gu;

const RASTER: ReadonlySet<DocKind> = new Set(['jpeg', 'png', 'webp']);

const rejected = (rejection: DocRejection): GuardResult => ({ doc: null, rejection });

export class DocumentGuard {
  private constructor(
    readonly maxFileBytes: number,
    readonly maxFiles: number,
    readonly kinds: ReadonlySet<DocKind>,
  ) {}

  /** The kinds are those whose type the limits name exactly; other types are ignored. */
  static fromLimits(limits: UploadLimits): DocumentGuard {
    return new DocumentGuard(limits.maxFileBytes, limits.maxFiles, new Set(kinds.filter((k) => limits.mimes.includes(mimeOf[k]))));
  }

  /** How many more documents a request holding `used` may take. */
  remaining(used: number): number {
    return Math.min(this.maxFiles, Math.max(0, this.maxFiles - used));
  }

  static sniff(bytes: Uint8Array): DocKind | null {
    const mime = sniffMime(bytes);
    return kinds.find((k) => mimeOf[k] === mime) ?? null;
  }

  /**
   * The object URL of downloaded bytes when they are a JPEG, PNG or WebP image, typed by what the
   * bytes are, never by what the server says; null for anything else (an SVG, a page, a PDF).
   */
  static rasterImageUrl(bytes: Uint8Array): string | null {
    const kind = DocumentGuard.sniff(bytes);
    if (kind === null || !RASTER.has(kind)) return null;
    return URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeOf[kind] }));
  }

  /** Never fails: a file that cannot be read is unreadable. The picker's copy is discarded in every case. */
  async inspect(picked: PickedDoc): Promise<GuardResult> {
    let result: GuardResult;
    try {
      result = await this.check(picked);
    } catch {
      result = rejected('unreadable');
    }
    try {
      await picked.discard();
    } catch {
      // The copy is the picker's to lose.
    }
    return result;
  }

  private async check(picked: PickedDoc): Promise<GuardResult> {
    const length = await picked.length();
    if (length === null || length < 0) return rejected('unreadable');
    if (length === 0) return rejected('empty');
    if (length > this.maxFileBytes) return rejected('tooLarge');
    const kind = DocumentGuard.sniff(await picked.readHead(HEAD_BYTES));
    if (kind === null || !this.kinds.has(kind)) return rejected('unsupported');
    // The declared length may be wrong: what is read decides.
    const bytes = await picked.readAll();
    if (bytes.length === 0) return rejected('empty');
    if (bytes.length > this.maxFileBytes) return rejected('tooLarge');
    if (DocumentGuard.sniff(bytes) !== kind) return rejected('unsupported');
    return { doc: { name: DocumentGuard.sanitizeName(picked.name, kind), kind, bytes }, rejection: null };
  }

  /** The last piece of a picked name, without unsafe characters or its old extension, and the kind's extension. */
  static sanitizeName(name: string, kind: DocKind): string {
    let clean = name.split(/[\\/]/).pop() ?? '';
    clean = clean.replace(UNSAFE, '').replace(/\s+/gu, ' ').replace(/^ +| +$/g, '');
    const dot = clean.lastIndexOf('.');
    if (dot >= 0 && /^[A-Za-z0-9]{1,5}$/.test(clean.slice(dot + 1))) clean = clean.slice(0, dot);
    clean = clean.replace(/^[\s.]+|[\s.]+$/gu, '');
    const points = [...clean];
    if (points.length > MAX_NAME) clean = points.slice(0, MAX_NAME).join('').trim();
    if (clean === '') clean = 'document';
    return `${clean}.${extensionOf[kind]}`;
  }
}
