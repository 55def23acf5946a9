// The kinds of wallet plug into the ledger through the shell's table of kinds, so no
// folder but the shell and the kind itself imports a kind's folder. Read from the same
// arrows as the floors.
import { featureFolderOf as featureFolder } from './feature_folders';
import type { ImportArrow } from './import_layers';

/** The folders of the kinds of wallet. */
export const KIND_FOLDERS: readonly string[] = ['business', 'property', 'donations', 'family'];

/** Folders that may import a kind's folder besides the shell, each with why. */
export const KIND_IMPORTERS: readonly { from: string; kind: string; why: string }[] = [
  { from: 'company_services', kind: 'business', why: 'company services serve business wallets' },
  { from: 'invites', kind: 'family', why: 'an accepted invitation joins a family' },
];

/** The kind's folder the arrow enters from outside it, or null. */
function kindEntered(arrow: ImportArrow): string | null {
  const to = featureFolder(arrow.to);
  if (to === null || !KIND_FOLDERS.includes(to)) return null;
  const from = featureFolder(arrow.from);
  if (from === to || from === 'shell') return null;
  if (from !== null && KIND_IMPORTERS.some((e) => e.from === from && e.kind === to)) return null;
  return to;
}

/** Imports of a kind's folder from outside it that no named exception allows, as messages. */
export function kindImports(arrows: readonly ImportArrow[]): string[] {
  return arrows.flatMap((arrow) => {
    const kind = kindEntered(arrow);
    if (kind === null) return [];
    return [`${arrow.from}:${arrow.line} imports ${arrow.to}: only the shell and the ${kind} folder itself import the ${kind} folder; add what is needed to the kind's registration`];
  });
}
