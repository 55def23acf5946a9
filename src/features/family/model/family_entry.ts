// The family's two ways in from other areas (the setup screen, Home's start tiles): each loads
// the family area on first use instead of making it part of the caller's chunk.
import type { Getter } from 'jotai';
import type { QelOverlay } from '../../../design_system/qel_overlay';

/** The family name dialog, then the new family wallet. */
export async function promptCreateFamily(overlay: QelOverlay, store: { get: Getter }): Promise<void> {
  const { promptCreate } = await import('../screens/family_wallet_screen');
  await promptCreate(overlay, store);
}

/** The sheet that joins a family with a code or a link. */
export async function openJoinFamilySheet(overlay: QelOverlay): Promise<void> {
  const { showJoinFamilySheet } = await import('../screens/join_family_sheet');
  await showJoinFamilySheet(overlay);
}
