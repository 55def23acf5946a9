// Recognises an invitation link, path or code.

export class InviteCode {
  readonly kind = 'code';
  constructor(readonly code: string) {}
  equals(other: InviteTarget | null | undefined): boolean {
    return other instanceof InviteCode && other.code === this.code;
  }
}

export class InviteToken {
  readonly kind = 'token';
  constructor(readonly token: string) {}
  equals(other: InviteTarget | null | undefined): boolean {
    return other instanceof InviteToken && other.token === this.token;
  }
}

export type InviteTarget = InviteCode | InviteToken;

const codePattern = /^[A-Za-z0-9]{8}$/;
const tokenPattern = /^[A-Za-z0-9_-]{32,64}$/;
const pathPattern = /^\/?i\/([A-Za-z0-9_-]{32,64})$/;

/** A web link with a host, else null (paths, codes and other schemes are not links). */
function webLink(text: string): URL | null {
  if (!/^https?:/i.test(text)) return null;
  try {
    const url = new URL(text);
    return (url.protocol === 'https:' || url.protocol === 'http:') && url.hostname !== '' ? url : null;
  } catch {
    return null;
  }
}

export const InviteTarget = {
  parse(text: string | null | undefined): InviteTarget | null {
    const trimmed = (text ?? '').trim();
    if (trimmed === '') return null;
    const link = webLink(trimmed);
    if (link !== null) {
      // Only the link form is tried for a web link: a token elsewhere in it is not an invitation.
      const segments = link.pathname.split('/').filter((s) => s !== '');
      return segments.length === 2 && segments[0] === 'i' && tokenPattern.test(segments[1]!) ? new InviteToken(segments[1]!) : null;
    }
    const path = pathPattern.exec(trimmed);
    if (path !== null) return new InviteToken(path[1]!);
    if (codePattern.test(trimmed)) return new InviteCode(trimmed.toUpperCase());
    if (tokenPattern.test(trimmed)) return new InviteToken(trimmed);
    return null;
  },
};
