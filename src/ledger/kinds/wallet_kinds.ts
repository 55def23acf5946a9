// The table of kinds of wallet. The shell installs it before any page shows, as it
// installs the areas, so that the ledger screens never import a kind's folder.
import type { Getter } from 'jotai';
import type { WalletType } from '../../domain/entities/enums';
import type { CommitmentRoad, EntryPartHook, KindOffer, WalletKind } from './wallet_kind';

/** A kind's part of the entry form, with the type it serves. */
export interface KindEntryPart {
  readonly type: WalletType;
  readonly useEntryPart: EntryPartHook;
}

let installed: ReadonlyMap<WalletType, WalletKind> = new Map();
let order: readonly WalletKind[] = [];
let partsLoad: Promise<readonly KindEntryPart[]> | null = null;
let partsLoaded: readonly KindEntryPart[] | null = null;

/** The shell's table of kinds; a type named twice is a mistake in the table. */
export function installWalletKinds(kinds: readonly WalletKind[]): void {
  const table = new Map<WalletType, WalletKind>();
  for (const kind of kinds) {
    if (table.has(kind.type)) throw new Error(`Wallet kind '${kind.type}' is installed twice`);
    table.set(kind.type, kind);
  }
  installed = table;
  order = Object.freeze([...kinds]);
  partsLoad = null;
  partsLoaded = null;
}

/** The kind of a wallet type; one that no registration covers adds nothing to the ledger. */
export function walletKindOf(type: WalletType): WalletKind {
  return installed.get(type) ?? { type };
}

/** The kind's way to join a wallet with an invitation, if a kind has one. */
export function joinOffer(): KindOffer['openJoin'] {
  return order.find((k) => k.offer?.openJoin !== undefined)?.offer?.openJoin;
}

/** The installed kinds in the table's order. */
export function installedKinds(): readonly WalletKind[] {
  return order;
}

/** How a wallet of the type is started; empty for a kind that offers nothing. */
export function kindOffer(type: WalletType): KindOffer {
  return walletKindOf(type).offer ?? {};
}

// A kind whose commitments belong to nothing of its own: no link, no refused account.
const plainCommitments: CommitmentRoad = Object.freeze({
  createLinked: () => Promise.reject(new Error('This kind of wallet links a commitment to nothing')),
  assertPaymentAllowed: async () => {},
  entityOfCommitment: async () => null,
  entityOfAccount: async () => null,
});

/** The commitment screens' road in a wallet of the type; without a wallet, the plain one. */
export async function commitmentRoadOf(get: Getter, type: WalletType | null | undefined): Promise<CommitmentRoad> {
  const load = type == null ? undefined : walletKindOf(type).commitments;
  return load === undefined ? plainCommitments : (await load())(get);
}

/**
 * The entry form's parts of every kind that has one, in the table's order, loaded
 * once. The form calls each on every render, so the set must not change while it shows.
 */
export function loadEntryParts(): Promise<readonly KindEntryPart[]> {
  if (partsLoad === null) {
    const load = Promise.all(order.flatMap((k) => (k.entry ? [k.entry().then((m): KindEntryPart => ({ type: k.type, useEntryPart: m.useEntryPart }))] : [])));
    partsLoad = load;
    load.then(
      (parts) => {
        if (partsLoad === load) partsLoaded = Object.freeze(parts);
      },
      () => {
        // A failed chunk load is tried again by the next form that opens.
        if (partsLoad === load) partsLoad = null;
      },
    );
  }
  return partsLoad;
}

/** The parts once loaded, so a form opened after the first draws at once. */
export function loadedEntryParts(): readonly KindEntryPart[] | null {
  return partsLoaded;
}
