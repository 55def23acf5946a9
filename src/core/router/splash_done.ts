import { atom } from 'jotai';

/** Set by the splash screen when its animation and sound have ended; the redirect rules then leave "/splash". */
export const splashDoneProvider = atom(false);
