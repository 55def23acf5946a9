import { atom } from 'jotai';
import { CookieBrowserSession, InMemoryBrowserSession, type BrowserSession } from './browser_session';

/** The running browser's session mark (Node: one in memory, set by tests as they need). */
export const browserSessionProvider = atom<BrowserSession>(typeof document === 'undefined' ? new InMemoryBrowserSession() : new CookieBrowserSession());
