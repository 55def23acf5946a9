// Rule failures of the property wallet. Every rule the property service checks
// fails with one of these codes, so screens choose a message by code alone.
import { defineEnum, type EnumMember } from '../entities/domain_enum';

export const PropertyRuleError = defineEnum('PropertyRuleError', [
  'notFound',
  'invalid',
  'archived',
  'currencyMismatch',
  'limitReached',
  'hasActiveLease',
  'leaseOverlap',
  'leaseClosed',
  'leaseLocked',
  'dueInvalid',
  'overpaid',
  'chequeInvalid',
  'chequeDuplicate',
  'chequeCovered',
  'depositExceeds',
  'linkLocked',
]);
export type PropertyRuleError = EnumMember<typeof PropertyRuleError>;

export class PropertyException extends Error {
  constructor(readonly error: PropertyRuleError) {
    super(`PropertyException(PropertyRuleError.${error})`);
    this.name = 'PropertyException';
  }

  override toString(): string {
    return this.message;
  }
}
