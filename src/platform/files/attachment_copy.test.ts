/*
 * Runs picked names through the extension rule, then feeds the resulting extension, not the picked
 * name, to the media type lookup, so the two cannot disagree.
 */
import { describe, expect, it } from 'vitest';
import { attachmentMimeType, storedAttachmentName, storedExtension } from './attachment_copy';

describe('stored attachment names', () => {
  // Only the part after the last slash counts: "x.png/../../evil.sh" becomes "evil.sh", and ".sh"
  // is not on the list, so the earlier ".png" does not help it.
  it.each([
    ['receipt', '.jpg', 'image/jpeg'],
    ['IMG_0001.PNG', '.png', 'image/png'],
    ['scan.heic', '.heic', 'image/heic'],
    ['photo.webp', '.webp', 'image/webp'],
    ['proof.pdf', '.pdf', 'application/pdf'],
    ['photo.jpeg', '.jpeg', 'image/jpeg'],
    ['archive.tar.gz', '.jpg', 'image/jpeg'],
    ['page.html', '.jpg', 'image/jpeg'],
    ['x.png/../../evil.sh', '.jpg', 'image/jpeg'],
    ['.profile', '.jpg', 'image/jpeg'],
    ['name.', '.jpg', 'image/jpeg'],
  ])('%j is stored with %s as %s', (picked, ext, mime) => {
    expect(storedExtension(picked)).toBe(ext);
    expect(attachmentMimeType(storedExtension(picked))).toBe(mime);
  });

  it('name the copy by the attachment id alone, so a picked name cannot reach another directory', () => {
    expect(storedAttachmentName('2f1c-77', '../../secrets/a.PNG')).toBe('2f1c-77.png');
    expect(() => storedAttachmentName('../x', 'a.png')).toThrow();
  });
});
