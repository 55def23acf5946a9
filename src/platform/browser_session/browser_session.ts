// A mark that lasts as long as the browser's own session: a session cookie (no
// expiry), which every tab of the running browser shares and which a closed
// browser drops. It holds only a random id, never a secret: the sign-in stays
// in secure storage, and the mark only tells whether it was made in this run
// of the browser.
export interface BrowserSession {
  /** The mark of the running browser, or null when none was set since it started. */
  read(): string | null;
  write(mark: string): void;
  clear(): void;
}

const cookieName = 'zorvik_browser_session';

export class CookieBrowserSession implements BrowserSession {
  constructor(private readonly doc: Pick<Document, 'cookie'> & { location?: { protocol: string } } = document) {}

  read(): string | null {
    for (const part of this.doc.cookie.split(';')) {
      const [name, ...rest] = part.trim().split('=');
      if (name === cookieName) return decodeURIComponent(rest.join('='));
    }
    return null;
  }

  write(mark: string): void {
    const secure = this.doc.location?.protocol === 'https:' ? '; Secure' : '';
    this.doc.cookie = `${cookieName}=${encodeURIComponent(mark)}; Path=/; SameSite=Strict${secure}`;
  }

  clear(): void {
    this.doc.cookie = `${cookieName}=; Path=/; Max-Age=0; SameSite=Strict`;
  }
}

/** Node's stand-in: one instance is one run of the browser. */
export class InMemoryBrowserSession implements BrowserSession {
  private mark: string | null = null;

  read(): string | null {
    return this.mark;
  }

  write(mark: string): void {
    this.mark = mark;
  }

  clear(): void {
    this.mark = null;
  }
}
