// Rule failures of the donations wallet. Every rule the donation service checks
// fails with one of these codes, so screens choose a message by code alone.
import { defineEnum, type EnumMember } from '../entities/domain_enum';

export const DonationError = defineEnum('DonationError', [
  'notDonationsWallet',
  'amountInvalid',
  'noSourceAccount',
  'sourceNotPersonal',
  'customTypeMissing',
  'pledgeNotFound',
  'pledgeStopped',
  'currencyMismatch',
  'dueNotOutstanding',
  'exceedsRemaining',
  'recordNotFound',
]);
export type DonationError = EnumMember<typeof DonationError>;

/** A rule of the donations wallet refused the write; nothing was written. */
export class DonationException extends Error {
  constructor(readonly error: DonationError) {
    super(`DonationException(DonationError.${error})`);
    this.name = 'DonationException';
  }

  override toString(): string {
    return this.message;
  }
}
