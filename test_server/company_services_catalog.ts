// The company-services catalogue the test server offers: the operator's services with their
// request forms and document slots, and the upload rules. Tests may replace it (control route).

const t = (en: string, ar: string) => ({ en, ar });

/**
 * One object shared by the VAT, corporate tax, insurance and liquidation services. A change here
 * reaches all four, and so would a change made in place through any one of them; a service that
 * needs other wording or an optional licence needs its own entry. The code names the slot, while
 * the label is only what people read.
 */
const tradeLicence = { code: 'trade_licence', required: true, label: t('Trade licence', 'الرخصة التجارية') };
/**
 * Shared in the same way by corporate tax and by bankruptcy and insolvency, and required in both.
 * Budget planning asks for last year's accounts under a separate code and leaves them optional, so
 * the two slots should not be merged.
 */
const statements = { code: 'financial_statements', required: true, label: t('Financial statements', 'القوائم المالية') };
/**
 * A function rather than a shared object, so each form gets its own copy and may set its own
 * limit. The three forms that use it, for VAT, corporate tax and refunds, all take the default of
 * 500. The key is the same in each, which works because keys need to differ only within one form.
 */
const notes = (max = 500) => ({ key: 'notes', type: 'textarea', required: false, max, label: t('Anything we should know?', 'هل هناك ما يجب أن نعرفه؟') });

/**
 * Each service has a unique code, a name and description in both languages, a list of fields and a
 * list of document slots. In these forms a select carries its options, text and textarea fields
 * carry a max, and dates and numbers carry neither. The icon is optional: only the first two
 * services name one. A label is usually an English and Arabic pair, but the budget years are plain
 * strings, so a reader of this data must accept both. Advisory has an empty document list rather
 * than none, so the list can be walked without a check.
 */
export const defaultServices: readonly Record<string, unknown>[] = [
  {
    code: 'vat',
    icon: 'receipt',
    name: t('VAT registration and returns', 'التسجيل في ضريبة القيمة المضافة وإقراراتها'),
    description: t(
      'We register your company for VAT or prepare and file its returns for the period you choose.',
      'نسجّل شركتك في ضريبة القيمة المضافة أو نُعدّ إقراراتها ونقدّمها عن الفترة التي تختارها.',
    ),
    fields: [
      { key: 'trn', type: 'text', required: false, max: 15, label: t('Tax registration number (TRN)', 'رقم التسجيل الضريبي'), hint: t('Leave empty if you are not registered yet', 'اتركه فارغًا إن لم تكن مسجلًا بعد') },
      {
        key: 'period',
        type: 'select',
        required: true,
        label: t('Filing period', 'فترة الإقرار'),
        options: [
          { value: 'monthly', label: t('Monthly', 'شهري') },
          { value: 'quarterly', label: t('Quarterly', 'ربع سنوي') },
        ],
      },
      { key: 'period_end', type: 'date', required: true, label: t('Period ends on', 'تاريخ نهاية الفترة') },
      { key: 'turnover', type: 'number', required: false, label: t('Expected annual turnover (AED)', 'الإيرادات السنوية المتوقعة (درهم)') },
      notes(),
    ],
    documents: [
      tradeLicence,
      { code: 'bank_statement', required: true, label: t('Bank statement of the period', 'كشف الحساب البنكي للفترة') },
      { code: 'sales_invoices', required: false, label: t('Sales invoices', 'فواتير المبيعات') },
    ],
  },
  {
    code: 'corporate_tax',
    icon: 'account_balance',
    name: t('Corporate tax', 'ضريبة الشركات'),
    description: t('Registration and the yearly corporate tax return.', 'التسجيل والإقرار السنوي لضريبة الشركات.'),
    fields: [
      { key: 'year_end', type: 'date', required: true, label: t('Financial year ends on', 'تاريخ نهاية السنة المالية') },
      { key: 'revenue', type: 'number', required: true, label: t('Revenue of the year (AED)', 'إيرادات السنة (درهم)') },
      notes(),
    ],
    documents: [tradeLicence, statements],
  },
  {
    code: 'budgets',
    name: t('Budget planning', 'إعداد الموازنات'),
    description: t('A yearly budget for your company, built with you from last year’s figures.', 'موازنة سنوية لشركتك نعدّها معك من أرقام العام الماضي.'),
    fields: [
      {
        key: 'year',
        type: 'select',
        required: true,
        label: t('Budget year', 'سنة الموازنة'),
        options: [
          { value: '2025', label: '2025' },
          { value: '2026', label: '2026' },
        ],
      },
      { key: 'focus', type: 'textarea', required: true, max: 500, label: t('What should the budget help with?', 'بماذا تريد أن تساعدك الموازنة؟') },
    ],
    documents: [{ code: 'last_year_accounts', required: false, label: t('Last year’s accounts', 'حسابات العام الماضي') }],
  },
  {
    code: 'refunds',
    name: t('Tax refunds', 'استرداد الضرائب'),
    description: t('We prepare and follow up a refund claim.', 'نُعدّ طلب الاسترداد ونتابعه.'),
    fields: [
      { key: 'amount', type: 'number', required: true, label: t('Amount to claim (AED)', 'المبلغ المطلوب استرداده (درهم)') },
      notes(),
    ],
    documents: [{ code: 'refund_invoices', required: true, label: t('Invoices of the claim', 'فواتير المطالبة') }],
  },
  {
    code: 'insurance',
    name: t('Business insurance', 'تأمين الأعمال'),
    description: t('Quotes for the cover your company needs.', 'عروض أسعار للتغطية التي تحتاجها شركتك.'),
    fields: [
      {
        key: 'cover',
        type: 'select',
        required: true,
        label: t('Cover', 'نوع التغطية'),
        options: [
          { value: 'property', label: t('Property', 'الممتلكات') },
          { value: 'health', label: t('Staff health', 'صحة الموظفين') },
          { value: 'liability', label: t('Liability', 'المسؤولية') },
        ],
      },
      { key: 'employees', type: 'number', required: false, label: t('Number of employees', 'عدد الموظفين') },
    ],
    documents: [tradeLicence],
  },
  {
    code: 'advisory',
    name: t('Advisory', 'الاستشارات'),
    description: t('Ask a question about tax, accounts or running your company.', 'اسأل عن الضرائب أو الحسابات أو إدارة شركتك.'),
    fields: [
      { key: 'topic', type: 'text', required: true, max: 120, label: t('Topic', 'الموضوع') },
      { key: 'question', type: 'textarea', required: true, max: 1000, label: t('Your question', 'سؤالك') },
    ],
    documents: [],
  },
  {
    code: 'liquidation',
    name: t('Company liquidation', 'تصفية الشركة'),
    description: t('Closing the company and settling what remains.', 'إغلاق الشركة وتسوية ما تبقى.'),
    fields: [
      { key: 'last_day', type: 'date', required: false, label: t('Last trading day', 'آخر يوم عمل') },
      { key: 'reason', type: 'textarea', required: true, max: 500, label: t('Why are you closing?', 'لماذا تغلق الشركة؟') },
    ],
    documents: [tradeLicence, { code: 'resolution', required: true, label: t('Shareholders’ resolution', 'قرار الشركاء') }],
  },
  {
    code: 'bankruptcy_insolvency',
    name: t('Bankruptcy and insolvency', 'الإفلاس والإعسار'),
    description: t('Advice and filings when the company cannot pay its debts.', 'المشورة والإجراءات عندما تعجز الشركة عن سداد ديونها.'),
    fields: [
      { key: 'situation', type: 'textarea', required: true, max: 1000, label: t('Describe the situation', 'صف الوضع') },
      { key: 'creditors', type: 'number', required: false, label: t('Number of creditors', 'عدد الدائنين') },
    ],
    documents: [statements],
  },
];

/**
 * The size limit is counted in bytes: 10 * 1024 * 1024 is 10,485,760, so a file of 10,000,000
 * bytes is under it. Twenty files at the full size come to 209,715,200 bytes. The accepted types
 * are three image formats and PDF, written as MIME types and not as file extensions. Readonly is
 * checked only by the compiler; the object is not frozen at run time.
 */
export const defaultUploadMeta: Readonly<Record<string, unknown>> = {
  max_file_bytes: 10 * 1024 * 1024,
  max_files: 20,
  mimes: ['image/jpeg', 'image/png', 'image/webp', 'application/pdf'],
};
