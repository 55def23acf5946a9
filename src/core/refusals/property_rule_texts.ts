// The message of each property rule; property_rule_text maps a rule's code to
// its key.
import type { TextsOf } from '../l10n';

/**
 * Keys carry the error prefix, while the rule codes do not: leaseOverlap is looked up as
 * errorLeaseOverlap. The lookup table in property_rule_text takes its key type from this object,
 * so renaming or removing an entry here stops that table from compiling. Each entry is a finished
 * sentence with no slot for a name or an amount, because propertyRuleText is given only the rule's
 * code and returns the string as it stands.
 */
export const en = {
  errorNotFound: 'This item is no longer there. It may have been deleted on another device.',
  errorInvalid: 'Some of what was entered is not accepted: check the amounts, names and dates.',
  errorArchived: 'This property is archived. Restore it first.',
  errorCurrencyMismatch: 'The account and the property use different currencies.',
  errorLimitReached: 'You reached the maximum number of properties.',
  errorHasActiveLease: 'End the active lease first.',
  errorLeaseOverlap: 'This unit already has a lease in these dates.',
  errorLeaseClosed: 'This lease is closed.',
  errorLeaseLocked: 'The rent and dates are locked because payments exist.',
  errorDueInvalid: 'This date is not a due date of the lease.',
  errorOverpaid: 'This is more than what is left to pay for that due.',
  errorChequeInvalid: 'This cheque cannot be changed that way.',
  errorChequeDuplicate: 'A cheque with this number already exists for this lease.',
  errorChequeCovered: 'Cheques not yet cleared already cover this due. Choose another due.',
  errorDepositExceeds: 'This is more than the deposit held.',
  errorLinkLocked: 'This entry cannot be changed here.',
};

/**
 * Typed from the English table, so the two are edited together. The test over every known kind
 * asks for each property rule in both languages, and fails on an empty string or on words equal to
 * the generic failure.
 */
export const ar: TextsOf<typeof en> = {
  errorNotFound: 'لم يعد هذا العنصر موجودًا، وربما حُذف على جهاز آخر.',
  errorInvalid: 'بعض ما أُدخل غير مقبول: راجع المبالغ والأسماء والتواريخ.',
  errorArchived: 'هذا العقار مؤرشف. استعده أولًا.',
  errorCurrencyMismatch: 'الحساب والعقار بعملتين مختلفتين.',
  errorLimitReached: 'بلغت الحد الأقصى لعدد العقارات.',
  errorHasActiveLease: 'أنهِ العقد الساري أولًا.',
  errorLeaseOverlap: 'لهذه الوحدة عقد في هذه التواريخ.',
  errorLeaseClosed: 'هذا العقد مغلق.',
  errorLeaseLocked: 'الإيجار والتواريخ مقفلة لوجود مدفوعات.',
  errorDueInvalid: 'هذا التاريخ ليس استحقاقًا في العقد.',
  errorOverpaid: 'المبلغ أكبر مما بقي من هذا الاستحقاق.',
  errorChequeInvalid: 'لا يمكن تغيير هذا الشيك بهذه الطريقة.',
  errorChequeDuplicate: 'يوجد شيك بهذا الرقم لهذا العقد.',
  errorChequeCovered: 'شيكات لم تُصرف بعد تغطي هذا الاستحقاق. اختر استحقاقًا آخر.',
  errorDepositExceeds: 'المبلغ أكبر من التأمين المحتجز.',
  errorLinkLocked: 'لا يمكن تغيير هذا القيد من هنا.',
};
