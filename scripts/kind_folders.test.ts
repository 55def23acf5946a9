/*
 * Checks that the folder of a wallet kind is imported only from itself, from the shell or through
 * a named exception. The first suite runs the arrows of the real source tree through kindImports;
 * the second passes it one hand-made arrow at a time and states whether that arrow is refused.
 */
import { fileURLToPath } from 'node:url';
import { describe, expect, test } from 'vitest';
import { isTestFile, readArrows, sourceFiles } from './import_layers';
import { kindImports } from './kind_folders';

const root = fileURLToPath(new URL('..', import.meta.url));

describe("the kinds' folders", () => {
  test('no folder but the shell and the kind itself imports a kind, beyond the two named exceptions', () => {
    // Only the arrows are used here; imports that resolve to no file are asserted on in
    // import_layers.test.ts.
    const { arrows } = readArrows(root, sourceFiles(root));
    // Tests may reach into a kind to set a scene; the rule is about the code that ships.
    const refused = kindImports(arrows.filter((a) => !isTestFile(a.from)));
    expect(refused, 'reach the kind through the table of kinds (src/ledger/kinds/)').toEqual([]);
  });
});

describe('which imports the rule refuses', () => {
  const arrow = (from: string, to: string) => ({ from, to, line: 3 });
  // The last column is true when the arrow must be refused. An exception is a pair of folder and
  // kind: invites is listed for family alone, so its import from business is refused while the one
  // from family passes.
  test.each([
    ['a ledger screen naming a kind', 'src/features/transactions/model/use_entry_form.ts', 'src/features/business/model/business_providers.ts', true],
    ['the ledger floor naming a kind', 'src/ledger/home/wallet_card_face.ts', 'src/features/family/model/family_pool.ts', true],
    ['one kind naming another', 'src/features/property/property_pages.tsx', 'src/features/donations/model/donation_providers.ts', true],
    ['an exception for another kind than its own', 'src/features/invites/accept.ts', 'src/features/business/model/business_providers.ts', true],
    ['the shell installing the table', 'src/features/shell/routing/wallet_kind_table.ts', 'src/features/family/family_kind.ts', false],
    ['a kind within its own folder', 'src/features/business/screens/business_entry_part.tsx', 'src/features/business/model/business_providers.ts', false],
    ['company services serving business wallets', 'src/features/company_services/company_screen.tsx', 'src/features/business/service/business_service.ts', false],
    ['an accepted invitation joining a family', 'src/features/invites/invite_accept.ts', 'src/features/family/screens/join_family_sheet.tsx', false],
    ['a kind naming the ledger', 'src/features/property/screens/property_entry_part.tsx', 'src/ledger/kinds/wallet_kind.ts', false],
  ])('%s', (_name, from, to, refused) => {
    // One arrow gives at most one message, so a length of 1 means refused and an empty list means
    // allowed.
    expect(kindImports([arrow(from, to)]).length === 1).toBe(refused);
  });
});
