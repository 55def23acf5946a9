// Screens of the feature areas, each area its own chunk: the first visit to any
// of an area's pages loads the whole area once. The start-up path, the entry
// pages and the shell stay out of this table (they are in the first chunk).
import type { ComponentType } from 'react';

/** What an area module exports: its screens by route pattern. */
export type PageMap = Readonly<Record<string, ComponentType>>;
export type AreaModule = { readonly pages: PageMap };
export type AreaLoader = () => Promise<AreaModule>;

/**
 * Route pattern → the loader of the area that has its screen. A pattern absent
 * here shows its titled placeholder page.
 *
 * To add an area: export `pages` from `src/features/<area>/<area>_pages.tsx`,
 * add one loader constant below and list its patterns.
 */
const transactions: AreaLoader = () => import('../transactions/transactions_pages');
const transfers: AreaLoader = () => import('../transfers/transfers_pages');
const donations: AreaLoader = () => import('../donations/donations_pages');

export const featurePages: Readonly<Record<string, AreaLoader>> = Object.freeze({
  '/transactions': transactions,
  '/transactions/new': transactions,
  '/transactions/:id/edit': transactions,
  '/transfer': transfers,
  '/': donations,
  '/donations/new': donations,
  '/donations/history': donations,
  '/donations/pledges': donations,
  '/donations/recipients': donations,
  '/donations/reports': donations,
});
