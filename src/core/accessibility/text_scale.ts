import { atom } from 'jotai';

/** The largest text scale the application root allows (the smallest is 0.9). */
export const maxTextScaleProvider = atom(2.0);
