// Rule failures of the business wallet. Every rule the business service checks
// fails with one of these codes, so screens choose a message by code alone.
import { defineEnum, type EnumMember } from '../entities/domain_enum';

export const BizRuleError = defineEnum('BizRuleError', [
  'budgetInvalid',
  'currencyMismatch',
  'entityArchived',
  'entityMismatch',
  'entityNotFound',
  'limitReached',
]);
export type BizRuleError = EnumMember<typeof BizRuleError>;

export class BusinessException extends Error {
  constructor(readonly error: BizRuleError) {
    super(`BusinessException(BizRuleError.${error})`);
    this.name = 'BusinessException';
  }

  override toString(): string {
    return this.message;
  }
}
