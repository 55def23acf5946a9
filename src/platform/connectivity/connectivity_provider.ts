/*
 * Shares one connectivity source, backed by the browser's navigator, through an atom.
 */
import { atom } from 'jotai';
import type { Connectivity } from './connectivity';
import { NavigatorConnectivity } from './navigator_connectivity';

export const connectivityProvider = atom<Connectivity>(new NavigatorConnectivity());
