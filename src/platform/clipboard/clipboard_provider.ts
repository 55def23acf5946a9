import { atom } from 'jotai';
import type { Clipboard } from './clipboard';

/** The browser's clipboard; a browser without one rejects every write. */
export const browserClipboard: Clipboard = {
  writeText(text) {
    const api = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
    return api === undefined ? Promise.reject(new Error('No clipboard in this browser')) : api.writeText(text);
  },
};

export const clipboardProvider = atom<Clipboard>(browserClipboard);
