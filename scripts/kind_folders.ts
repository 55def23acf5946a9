// The kinds of wallet plug into the ledger through the shell's table of kinds, so no
// folder but the shell and the kind itself imports a kind's folder. Read from the same
// arrows as the floors.
import type { ImportArrow } from './import_layers';

/** The folders of the kinds of wallet. */
export const KIND_FOLDERS: readonly string[] = ['business', 'property', 'donations', 'family'];

/** Folders that may import a kind's folder besides the shell, each with why. */
export const KIND_IMPORTERS: readonly { from: string; kind: string; why: string }[] = [
  { from: 'company_services', kind: 'business', why: 'company services serve business wallets' },
  { from: 'invites', kind: 'family', why: 'an accepted invitation joins a family' },
];

/** An import line not yet through the table of kinds, with why; any other is refused. */
export interface KindImportLeft {
  from: string;
  to: string;
  why: string;
}

// What still names a kind from outside; an entry no line needs any more fails too.
export const KIND_IMPORTS_LEFT: KindImportLeft[] = [
  { from: 'src/features/commitments/screens/add_commitment_screen.tsx', to: 'src/features/business/screens/business_entry.tsx', why: "a business wallet's commitments go to a company: the commitment forms' road is not in the kind yet" },
  { from: 'src/features/commitments/screens/add_commitment_screen.tsx', to: 'src/features/business/model/business_providers.ts', why: "a business wallet's commitments go to a company: the commitment forms' road is not in the kind yet" },
  { from: 'src/features/commitments/screens/confirm_payment_screen.tsx', to: 'src/features/business/model/business_providers.ts', why: "a business wallet's commitments go to a company: the commitment forms' road is not in the kind yet" },
  { from: 'src/features/commitments/service/commitment_save.ts', to: 'src/features/business/service/business_service.ts', why: "a business wallet's commitments go to a company: the commitment forms' road is not in the kind yet" },
  { from: 'src/features/commitments/service/commitment_save.ts', to: 'src/features/business/model/business_ui.ts', why: "a business wallet's commitments go to a company: the commitment forms' road is not in the kind yet" },
  { from: 'src/features/commitments/service/payment_confirm.ts', to: 'src/features/business/service/business_service.ts', why: "a business wallet's commitments go to a company: the commitment forms' road is not in the kind yet" },
];

const featureFolder = (path: string): string | null => /^src\/features\/([^/]+)\//.exec(path)?.[1] ?? null;

/** The kind's folder the arrow enters from outside it, or null. */
function kindEntered(arrow: ImportArrow): string | null {
  const to = featureFolder(arrow.to);
  if (to === null || !KIND_FOLDERS.includes(to)) return null;
  const from = featureFolder(arrow.from);
  if (from === to || from === 'shell') return null;
  if (from !== null && KIND_IMPORTERS.some((e) => e.from === from && e.kind === to)) return null;
  return to;
}

/** Imports of a kind's folder that nothing excuses, as messages, and the entries no line needs. */
export function kindImports(arrows: readonly ImportArrow[], left: readonly KindImportLeft[]): { refused: string[]; stale: KindImportLeft[] } {
  const refused: string[] = [];
  const used = new Set<KindImportLeft>();
  for (const arrow of arrows) {
    const kind = kindEntered(arrow);
    if (kind === null) continue;
    const excuse = left.find((k) => k.from === arrow.from && k.to === arrow.to);
    if (excuse) {
      used.add(excuse);
      continue;
    }
    refused.push(`${arrow.from}:${arrow.line} imports ${arrow.to}: only the shell and the ${kind} folder itself import the ${kind} folder; add what is needed to the kind's registration`);
  }
  return { refused, stale: left.filter((k) => !used.has(k)) };
}
