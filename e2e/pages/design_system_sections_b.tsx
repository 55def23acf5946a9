// Gallery sections of rows, selectors, fields, dialogs, sheets, states, fitted
// text and the diagnostic banner, each keyed "ds-b-<name>" for the tests.
import { useRef, useState, type ReactNode } from 'react';
import { L10nScope } from '../../src/core/l10n';
import { Money } from '../../src/core/money/money';
import { AmountInput } from '../../src/design_system/amount_input';
import { EnvironmentBanner } from '../../src/core/widgets/environment_banner';
import { FieldLabel, PickerField, ZorvikTextField } from '../../src/core/widgets/fields';
import { KeyValueRow, OptionTile, SectionHeader, ZorvikListRow } from '../../src/design_system/list_rows';
import { ZorvikChoiceChips, ZorvikSegment } from '../../src/core/widgets/selectors';
import { EmptyState, ErrorState, LoadingState, SkeletonBox, ZorvikProgressBar } from '../../src/design_system/states';
import { WordSafeText } from '../../src/design_system/word_safe_text';
import { ZorvikTag } from '../../src/core/widgets/zorvik_tag';
import { QelAmountField } from '../../src/design_system/qel_amount_field';
import { QelButton } from '../../src/design_system/qel_button';
import { QelDialog, showQelConfirmDialog, showQelDialog } from '../../src/design_system/qel_dialog';
import { QelFormGroup, QelFormRow } from '../../src/design_system/qel_form_rows';
import { QelIcon } from '../../src/design_system/qel_icon';
import { QelIconTile } from '../../src/design_system/qel_icon_tile';
import { QelKeyValueRow, QelListTile, QelSectionHeader } from '../../src/design_system/qel_list_rows';
import { QelNavRow, QelProfileCard } from '../../src/design_system/qel_nav_rows';
import { QelOverlayHost, useQelOverlay } from '../../src/design_system/qel_overlay';
import { QelPickerSheet, showQelPickerSheet, type QelPickerOption } from '../../src/design_system/qel_picker_sheet';
import { QelChipGroup, QelSegmentedControl } from '../../src/design_system/qel_selectors';
import { QelChoiceRow, QelSwitchRow } from '../../src/design_system/qel_settings_rows';
import { QelSheetFrame, showQelSheet } from '../../src/design_system/qel_sheet';
import { QelEmptyState, QelLoadingState, QelProgressBar, QelProgressRing, QelSkeleton } from '../../src/design_system/qel_states';
import { QelErrorLine, QelFieldLabel, QelTextField } from '../../src/design_system/qel_text_field';
import { useQelLocale } from '../../src/design_system/qel_theme';
import { enumMembers, enumText } from '../../src/domain/entities/domain_enum';
import { MemberRole } from '../../src/domain/entities/enums';

/**
 * Gives the calling component a function that picks between an English and an Arabic text by the
 * current locale. Being a hook, it must be called at the top level of a component or of another
 * hook; the function it returns is plain and may be used in loops, event handlers and validators,
 * as the sections below do.
 */
function useTr() {
  // Tests the prefix, so "ar" and a regional tag such as "ar-AE" both count as Arabic. A tag
  // without that prefix gets the English text, so there is no missing-translation case.
  const ar = useQelLocale().startsWith('ar');
  // A new closure is made on each call, so the result isn't a stable dependency for an effect or a
  // memo.
  return (en: string, arText: string) => (ar ? arText : en);
}

/**
 * Frames one group of samples. The name goes into the same "ds-b-" namespace as the test ids of
 * the widgets inside, so a new section must not take a name a widget already uses: "empty" would
 * clash with the EmptyState sample "ds-b-empty".
 */
function Section({ name, title, children }: { name: string; title: string; children: ReactNode }) {
  // The title is used twice, as the accessible name of the region and as the visible heading, so
  // the two can't drift apart.
  return (
    <section data-testid={`ds-b-${name}`} aria-label={title} className="ds-section">
      <h2 className="qel-t-screen-title">{title}</h2>
      <div className="ds-section__body">{children}</div>
    </section>
  );
}

/** Shows the last value a callback reported, for the tests to read. */
function Out({ testId, value }: { testId: string; value: string }) {
  // An output element is inline by default, so it is set to block to stand on a line of its own
  // beneath the widget it reports on. It also has the implicit role "status", which lets assistive
  // technology announce a changed value.
  return (
    <output data-testid={testId} className="qel-t-caption" style={{ display: 'block' }}>
      {value}
    </output>
  );
}

/**
 * Puts the same two-word text in boxes of three widths and a single long word in a fourth, much
 * narrower one, so that fitting can be compared with only the room changing. The width serves as
 * React key and as test id suffix (70 gives "ds-b-fit-70"), so the widths in the list must stay
 * distinct.
 */
function FittedSection() {
  const tr = useTr();
  // One long unbroken word is the hard case, since it can't wrap at a space. The first three boxes
  // add a second word to it, which gives them a place to break; the 40-pixel box gets the word
  // alone.
  const word = tr('Reconciliation', 'المصروفات');
  return (
    <Section name="fitted" title={tr('Fitted text', 'نص مُلائم')}>
      <div className="ds-inline">
        {[70, 110, 260].map((w) => (
          <div key={w} style={{ inlineSize: w, border: '1px dashed var(--qel-border)' }}>
            <WordSafeText testId={`ds-b-fit-${w}`} data={`${word} ${tr('report', 'تقرير')}`} minScale={0.55} maxLines={3} style={{ fontSize: 16, fontWeight: 800 }} />
          </div>
        ))}
        <div style={{ inlineSize: 40, border: '1px dashed var(--qel-border)' }}>
          <WordSafeText testId="ds-b-fit-min" data={word} minScale={0.7} style={{ fontSize: 16 }} />
        </div>
      </div>
    </Section>
  );
}

/**
 * Shows live rows beside fixed ones. A live row is controlled: its value comes from the state here
 * and its callback writes that state back. The samples without a handler show how the same widgets
 * look when nothing can be done with them.
 */
function RowsSection() {
  const tr = useTr();
  // Drives the first switch only. The second has a constant false and no onChanged, so its off,
  // dimmed look can't change.
  const [on, setOn] = useState(true);
  // A single value stands behind both choice rows, and each compares itself with it, so exactly
  // one is selected at a time. It belongs to the sample and doesn't switch the theme of the page.
  const [choice, setChoice] = useState<'light' | 'dark'>('light');
  // Works like the choice above for the two option tiles: tapping "b" selects the second and
  // thereby deselects the first.
  const [option, setOption] = useState('a');
  // Counts taps on the "Account" row, the one form row with a handler. The updater form adds to
  // the latest count, so two taps handled before a render still give 2.
  const [taps, setTaps] = useState(0);
  // Several samples are edge cases and should keep their odd data: the note has an empty string as
  // value plus a placeholder, the date has a spoken form that differs from its printed one, one
  // profile name begins with two spaces and another is nothing but spaces with an empty subtitle.
  // The amounts are ready-made strings, so no money formatting is involved here.
  return (
    <Section name="rows" title={tr('Rows', 'الصفوف')}>
      <QelFormGroup testId="ds-b-form-group">
        <QelFormRow testId="ds-b-form-value" icon="account_balance_wallet" label={tr('Account', 'الحساب')} value={tr('Main bank', 'البنك الرئيسي')} onTap={() => setTaps((n) => n + 1)} />
        <QelFormRow testId="ds-b-form-placeholder" icon="category" label={tr('Category', 'الفئة')} placeholder={tr('Select a category', 'اختر فئة')} />
        <QelFormRow testId="ds-b-form-empty" icon="notes" label={tr('Note', 'ملاحظة')} value="" placeholder={tr('Unused', 'غير مستخدم')} />
        <QelFormRow testId="ds-b-form-error" icon="event" label={tr('Date', 'التاريخ')} value="2025-01-31" errorText={tr('Pick a date after today', 'اختر تاريخًا بعد اليوم')} semanticsValue="31 January 2025" />
        <QelFormRow testId="ds-b-form-field" icon="edit" label={tr('Title', 'العنوان')} field={<QelTextField aria-label={tr('Title', 'العنوان')} hint={tr('Title', 'العنوان')} />} />
      </QelFormGroup>
      <Out testId="ds-b-form-taps" value={String(taps)} />
      <QelSwitchRow testId="ds-b-switch" icon="notifications" tone="blue" title={tr('Reminders', 'التذكيرات')} subtitle={tr('Before each due date', 'قبل كل موعد استحقاق')} value={on} onChanged={setOn} />
      <QelSwitchRow testId="ds-b-switch-off" icon="lock" tone="purple" title={tr('App lock', 'قفل التطبيق')} value={false} dimmed />
      <div>
        <QelChoiceRow testId="ds-b-choice-light" icon="light_mode" tone="orange" title={tr('Light', 'فاتح')} selected={choice === 'light'} onTap={() => setChoice('light')} />
        <QelChoiceRow testId="ds-b-choice-dark" icon="dark_mode" tone="blue" title={tr('Dark', 'داكن')} selected={choice === 'dark'} onTap={() => setChoice('dark')} />
      </div>
      <div>
        <QelNavRow testId="ds-b-nav" icon="settings" tone="blue" title={tr('Settings', 'الإعدادات')} subtitle={tr('Language, theme, lock', 'اللغة والمظهر والقفل')} badge={<ZorvikTag text={tr('New', 'جديد')} color="blue" />} onTap={() => undefined} margin={{ bottom: 10 }} />
        <QelNavRow testId="ds-b-nav-plain" icon="help" tone="green" title={tr('Help', 'المساعدة')} onTap={() => undefined} />
      </div>
      <QelProfileCard testId="ds-b-profile" name={tr('  sara Ahmed', '  سارة أحمد')} subtitle="sara@example.test" onTap={() => undefined} trailing={<QelIcon name="edit" size={20} />} />
      <QelProfileCard testId="ds-b-profile-blank" name="   " subtitle="" />
      <div>
        <QelKeyValueRow testId="ds-b-kv" label={tr('Reference', 'المرجع')} value="TX-2025-0042" ltr divider />
        <QelKeyValueRow testId="ds-b-kv-2" label={tr('Status', 'الحالة')} value={tr('Paid', 'مدفوع')} valueColor="var(--qel-success)" />
      </div>
      <QelSectionHeader testId="ds-b-section-header" title={tr('Recent activity', 'النشاط الأخير')} trailing={<QelButton label={tr('All', 'الكل')} variant="soft" />} top={4} />
      <div>
        <QelListTile testId="ds-b-list-tile" leading={<QelIconTile icon="shopping_cart" tone="red" size={40} />} title={tr('Groceries', 'البقالة')} subtitle={tr('Today', 'اليوم')} value="−120.00 AED" valueColor="var(--qel-danger)" chevron onTap={() => undefined} />
        <ZorvikListRow testId="ds-b-list-row" leading={<QelIconTile icon="payments" tone="green" size={40} />} title={tr('Salary', 'الراتب')} subtitle={tr('Monthly', 'شهري')} trailingText="+9,500.00 AED" trailingColor="var(--qel-success)" />
      </div>
      <div>
        <OptionTile testId="ds-b-option-a" leading={<QelIcon name="photo_camera" />} title={tr('Camera', 'الكاميرا')} subtitle={tr('Take a photo', 'التقط صورة')} selected={option === 'a'} onTap={() => setOption('a')} />
        <OptionTile testId="ds-b-option-b" leading={<QelIcon name="photo_library" />} title={tr('Gallery', 'المعرض')} selected={option === 'b'} onTap={() => setOption('b')} />
      </div>
      <KeyValueRow testId="ds-b-old-kv" label={tr('Opening balance', 'الرصيد الافتتاحي')} value="1,000.00 AED" divider />
      <SectionHeader testId="ds-b-old-section" title={tr('Accounts', 'الحسابات')} tag={<ZorvikTag text="3" color="gray" />} top={0} bottom={4} />
    </Section>
  );
}

/**
 * Covers two shapes of selection: the segments, ZorvikSegment and ZorvikChoiceChips take one
 * selected value, while QelChipGroup takes a Set even where just one chip may be chosen. In each
 * live sample the state is kept here and the widget is told what is selected.
 */
function SelectorsSection() {
  const tr = useTr();
  // Only the sample's own selection; picking "dark" moves the segment and leaves the page's theme
  // alone.
  const [mode, setMode] = useState('system');
  // Starts at Arabic whatever the page's language is, and choosing a segment doesn't change that
  // language. The two labels are written in their own languages and so don't go through tr.
  const [lang, setLang] = useState('ar');
  // Must be replaced by a new Set on each change and not altered in place, because React compares
  // state by reference.
  const [currencies, setCurrencies] = useState<Set<string>>(new Set(['AED']));
  // Kept apart from the mode so that a callback for the segment already selected can be seen: the
  // mode would stay the same, but this count would rise.
  const [segTaps, setSegTaps] = useState(0);
  const [old, setOld] = useState('month');
  const [accountType, setAccountType] = useState('bank');
  // A single value, wrapped in a one-element Set when given to the chip group. Tapping a chip
  // replaces the role, so this group can't become empty as the currency group can.
  const [role, setRole] = useState<MemberRole>('member');
  // Adds the currency if it is absent and removes it if present. From {AED}, tapping USD gives
  // "AED,USD" in the output below; tapping AED then leaves "USD", and tapping USD leaves an empty
  // set and an empty output.
  const toggle = (c: string) =>
    setCurrencies((s) => {
      // The copy gives React a new reference. Changing s and returning it would look like
      // unchanged state, and the chips might not be drawn again. It also keeps the updater pure,
      // which matters because React may run it twice in strict mode.
      const n = new Set(s);
      if (n.has(c)) n.delete(c);
      else n.add(c);
      return n;
    });
  // Labels are looked up by the stored value, so the state holds "month" and not a translated
  // word, and the selection survives a change of language. A value without an entry here falls
  // back to its raw text in labelOf.
  const periods: Record<string, string> = { week: tr('Week', 'أسبوع'), month: tr('Month', 'شهر'), year: tr('Year', 'سنة') };
  // The keys have to match the values listed on the chips below. "creditCard" shows as "Credit
  // card"; a value added to that list alone would show its raw name.
  const types: Record<string, string> = { bank: tr('Bank', 'بنك'), cash: tr('Cash', 'نقد'), wallet: tr('Wallet', 'محفظة'), creditCard: tr('Credit card', 'بطاقة ائتمان'), savings: tr('Savings', 'ادخار') };
  // The disabled chip group has a handler that empties the currency set. If it were ever called,
  // the currency output would turn blank, so a disabled chip that still reacts becomes visible.
  // That output is sorted because a Set keeps insertion order, and the text would otherwise depend
  // on the order of the taps.
  return (
    <Section name="selectors" title={tr('Selectors', 'المحددات')}>
      <QelSegmentedControl
        testId="ds-b-segments"
        aria-label={tr('Theme', 'المظهر')}
        segments={[
          { value: 'system', label: tr('System', 'النظام') },
          { value: 'light', label: tr('Light', 'فاتح') },
          { value: 'dark', label: tr('Dark', 'داكن') },
        ]}
        selected={mode}
        onChanged={(v) => {
          setMode(v);
          // Runs for each report from the control, even when v equals the current mode, and uses
          // the updater form so that no report is lost between renders.
          setSegTaps((n) => n + 1);
        }}
      />
      <Out testId="ds-b-segment-taps" value={String(segTaps)} />
      <QelSegmentedControl
        testId="ds-b-segments-tall"
        aria-label={tr('Language', 'اللغة')}
        tall
        segments={[
          { value: 'ar', label: 'العربية', icon: 'translate' },
          { value: 'en', label: 'English', icon: 'language' },
        ]}
        selected={lang}
        onChanged={setLang}
      />
      <QelChipGroup testId="ds-b-chips" aria-label={tr('Currencies', 'العملات')} keyPrefix="biz-currency" values={['AED', 'USD', 'SAR', 'KWD']} selected={currencies} labelOf={(v) => v} onTap={toggle} showCheck />
      <Out testId="ds-b-chips-out" value={[...currencies].sort().join(',')} />
      <QelChipGroup testId="ds-b-chips-off" aria-label={tr('Days', 'الأيام')} keyPrefix="reminder-day" values={[1, 3, 7]} selected={new Set([7])} labelOf={(v) => String(v)} onTap={() => setCurrencies(new Set())} enabled={false} />
      <QelChipGroup testId="ds-b-chips-role" aria-label={tr('Role', 'الدور')} keyPrefix="member-role" values={[...enumMembers(MemberRole)]} selected={new Set([role])} labelOf={(v) => v} valueText={(v) => enumText(MemberRole, v)} onTap={setRole} />
      <ZorvikSegment testId="ds-b-old-segment" aria-label={tr('Period', 'الفترة')} values={['week', 'month', 'year']} selected={old} labelOf={(v) => periods[v] ?? v} onChanged={setOld} />
      <ZorvikChoiceChips testId="ds-b-old-chips" aria-label={tr('Account type', 'نوع الحساب')} values={['bank', 'cash', 'wallet', 'creditCard', 'savings']} selected={accountType} labelOf={(v) => types[v] ?? v} onSelected={setAccountType} />
    </Section>
  );
}

/**
 * Turns the three states of an amount field into distinct words: undefined means no callback has
 * come yet, null means the field reported that it holds no amount, and a Money prints its minor
 * number and currency. A minor of 1250 in AED reads "1250 AED", with no decimal point.
 */
function amountText(m: Money | null | undefined): string {
  // Both empty cases have to be ruled out before m.minor is read, or that read would throw. The
  // comparisons are strict because a loose one would treat null and undefined alike and merge
  // "none" with "untouched".
  return m === undefined ? 'untouched' : m === null ? 'none' : `${m.minor} ${m.currency}`;
}

/**
 * Shows text and amount fields with their errors, helper texts and disabled form. The amount
 * fields get a starting value, if any, through initial and report edits through onChanged; they
 * aren't fed the state back. The outputs therefore show what was reported, not what the field
 * displays.
 */
function FieldsSection() {
  const tr = useTr();
  // Starts undefined although the field is given an initial 1250, so the output reads "untouched"
  // until the first report.
  const [amount, setAmount] = useState<Money | null | undefined>(undefined);
  // Also decides the field's error, which appears for null alone. With undefined there is none, so
  // a field nobody has touched isn't marked wrong; testing for any missing value would show the
  // error from the start.
  const [kwd, setKwd] = useState<Money | null | undefined>(undefined);
  // This field starts from a Money of zero, which is an amount and not the same as null: a
  // reported zero prints "0 AED", while a reported null prints "none".
  const [qel, setQel] = useState<Money | null | undefined>(undefined);
  // Controlled text: the field is drawn from this state, so onChanged must store each edit for
  // typing to appear.
  const [name, setName] = useState('');
  // Begins with an error because the name begins empty, which is the same verdict onChanged
  // reaches for an empty text. Change the two together if the rule changes.
  const [fieldError, setFieldError] = useState<string | null>(tr('Enter a name', 'أدخل اسمًا'));
  return (
    <Section name="fields" title={tr('Fields', 'الحقول')}>
      <QelFieldLabel text={tr('Details', 'التفاصيل')} />
      <QelTextField
        testId="ds-b-text"
        label={tr('Name', 'الاسم')}
        hint={tr('Your full name', 'اسمك الكامل')}
        value={name}
        onChanged={(t) => {
          // Stores the text as typed, spaces included; only the check that follows uses a trimmed
          // copy.
          setName(t);
          // Three spaces count as empty and bring the error back, though the field keeps them. Any
          // other text, such as " Sara", clears it with null.
          setFieldError(t.trim() === '' ? tr('Enter a name', 'أدخل اسمًا') : null);
        }}
        errorText={fieldError}
        maxLength={12}
      />
      <QelTextField testId="ds-b-text-email" label={tr('E-mail', 'البريد الإلكتروني')} keyboardType="email" forceLtr hint="name@example.test" supportingText={tr('We never share it', 'لا نشاركه أبدًا')} suffixText="@" />
      <QelTextField testId="ds-b-text-disabled" label={tr('Code', 'الرمز')} defaultValue="ZX-12" enabled={false} />
      <QelErrorLine text={tr('A separate error line', 'سطر خطأ منفصل')} />
      <AmountInput testId="ds-b-amount-default" label={tr('Amount', 'المبلغ')} currencyLabel="AED" currency="AED" onChanged={setAmount} initial={new Money(1250, 'AED')} />
      <Out testId="ds-b-amount-out" value={amountText(amount)} />
      <AmountInput testId="ds-b-amount-compact" label={tr('Amount in KWD', 'المبلغ بالدينار')} currencyLabel="KWD" currency="KWD" onChanged={setKwd} compact errorText={kwd === null ? tr('Not an amount', 'ليس مبلغًا') : null} />
      <Out testId="ds-b-amount-kwd-out" value={amountText(kwd)} />
      <QelAmountField testId="ds-b-amount-qel" label={tr('Rent', 'الإيجار')} currencyLabel={tr('AED', 'درهم')} currency="AED" onChanged={setQel} initial={new Money(0, 'AED')} footer={<span className="qel-t-caption">{tr('Per month', 'شهريًا')}</span>} />
      <Out testId="ds-b-amount-qel-out" value={amountText(qel)} />
      <AmountInput testId="ds-b-amount-both" label={tr('Deposit', 'التأمين')} currencyLabel="AED" currency="AED" onChanged={() => undefined} compact qelStyle errorText={tr('Too high', 'مرتفع جدًا')} />
      <div>
        <FieldLabel text={tr('Password', 'كلمة المرور')} top={0} />
        <ZorvikTextField testId="ds-b-old-text" aria-label={tr('Password', 'كلمة المرور')} hint="••••••" obscureText autofillHints={['password']} prefixIcon={<QelIcon name="lock" size={20} />} />
      </div>
      <ValidatedForm />
      <PickerField testId="ds-b-picker-field" aria-label={tr('Account', 'الحساب')} value={tr('Main bank', 'البنك الرئيسي')} onTap={() => undefined} leading={<QelIcon name="account_balance" size={20} />} />
      <PickerField testId="ds-b-picker-inert" aria-label={tr('Wallet', 'المحفظة')} placeholder={tr('No wallet yet', 'لا توجد محفظة بعد')} errorText={tr('Choose a wallet', 'اختر محفظة')} />
    </Section>
  );
}

/** A form whose fields are checked by their validators when it is submitted. */
function ValidatedForm() {
  // Both validators follow one contract: they get the text and return null to accept it or the
  // message to show. The join code is accepted at a length of exactly 6, so an empty one is
  // refused too.
  const tr = useTr();
  // The send button starts the submission through this reference. It uses requestSubmit because
  // that runs the browser's validation and fires the submit event, both of which form.submit()
  // skips.
  const form = useRef<HTMLFormElement>(null);
  // Changes only in onSubmit. With validation left on, the browser withholds the submit event
  // while a control is invalid, so "not sent" remains after a refused attempt. Once "sent" it
  // stays so, even if a later attempt is refused.
  const [sent, setSent] = useState('not sent');
  const email = (t: string) => (/^[^@\s]+@[^@\s]+$/.test(t) ? null : tr('Enter an e-mail address', 'أدخل بريدًا إلكترونيًا'));
  return (
    <form
      ref={form}
      noValidate={false}
      onSubmit={(e) => {
        // Without this the browser would carry out the submission and load a page, which would
        // discard the state of the whole gallery along with the result to be read.
        e.preventDefault();
        setSent('sent');
      }}
      style={{ display: 'flex', flexDirection: 'column', gap: 8 }}
    >
      <ZorvikTextField testId="ds-b-validated" label={tr('Invite by e-mail', 'دعوة بالبريد')} keyboardType="email" validator={email} textInputAction="done" />
      <QelTextField testId="ds-b-validated-qel" label={tr('Join code', 'رمز الانضمام')} validator={(t) => (t.length === 6 ? null : tr('Six characters', 'ستة أحرف'))} forceLtr />
      <div className="ds-inline">
        <QelButton testId="ds-b-validated-submit" label={tr('Send', 'إرسال')} onPressed={() => form.current?.requestSubmit()} />
      </div>
      <Out testId="ds-b-validated-out" value={sent} />
    </form>
  );
}

/**
 * Supplies the same options to the picker opened from a button, the one drawn in place and the one
 * on the scoped page. Since id and value are equal, a result output shows the id of the chosen
 * row, such as "cash". The card differs on purpose-built points: it carries a disabledReason and
 * has no leading tile.
 */
function useAccounts(): QelPickerOption<string>[] {
  const tr = useTr();
  return [
    { id: 'bank', value: 'bank', title: tr('Main bank', 'البنك الرئيسي'), subtitle: '1,200.00 AED', leading: <QelIconTile icon="account_balance" tone="blue" size={40} /> },
    { id: 'cash', value: 'cash', title: tr('Cash', 'نقد'), subtitle: '80.00 AED', leading: <QelIconTile icon="payments" tone="green" size={40} /> },
    { id: 'card', value: 'card', title: tr('Credit card', 'بطاقة ائتمان'), subtitle: tr('Limit 5,000', 'الحد 5,000'), disabledReason: tr('Over its limit', 'تجاوزت حدها') },
  ];
}

/**
 * Each button opens one kind of overlay and passes the promise it gets to report, so all of them
 * share one output. The dialog and picker at the end are rendered directly, without the overlay;
 * their callbacks do nothing and leave that output alone.
 */
function DialogsInner() {
  const tr = useTr();
  // Taken during render because a hook can't be called from a handler; the handlers below close
  // over it. This component has to stay beneath a QelOverlayHost, which DialogsSection provides.
  const overlay = useQelOverlay();
  const accounts = useAccounts();
  // The starting text differs from "null", so an overlay that ended with null can be told from one
  // that hasn't ended yet.
  const [result, setResult] = useState('none yet');
  // Writes whatever the promise resolves to as text, so falsy results stay visible: false reads
  // "false" and 0 reads "0". With several overlays the last one to settle decides the text.
  const report = (p: Promise<unknown>) => void p.then((v) => setResult(v === null ? 'null' : String(v)));
  // One flag picks the title and the confirm label and is passed on to the dialog, so wording and
  // style agree: true gives "Delete transaction?" with "Delete", false gives "Accept the quote?"
  // with "Accept". The promise's result goes to the shared output.
  const confirm = (destructive: boolean) =>
    report(
      showQelConfirmDialog(overlay, {
        title: destructive ? tr('Delete transaction?', 'حذف المعاملة؟') : tr('Accept the quote?', 'قبول عرض السعر؟'),
        message: tr('This cannot be undone.', 'لا يمكن التراجع عن ذلك.'),
        cancelLabel: tr('Cancel', 'إلغاء'),
        confirmLabel: destructive ? tr('Delete', 'حذف') : tr('Accept', 'قبول'),
        destructive,
      }),
    );
  // In the long list, values run from 0 to 39 while titles run from 1 to 40, so choosing "Due 1"
  // reports "0", a falsy value that must not be taken for no choice. The dialog without actions
  // never calls close itself, so it relies on the overlay to be dismissed. The one-action dialog
  // and the sheet end with the strings "ok" and "sent".
  return (
    <>
      <div className="ds-inline">
        <QelButton testId="ds-b-open-confirm" label={tr('Confirm', 'تأكيد')} onPressed={() => confirm(false)} variant="secondary" />
        <QelButton testId="ds-b-open-destructive" label={tr('Delete', 'حذف')} onPressed={() => confirm(true)} variant="danger" />
        <QelButton
          testId="ds-b-open-one-action"
          label={tr('One action', 'إجراء واحد')}
          variant="secondary"
          onPressed={() =>
            report(
              showQelDialog<string>(overlay, (close) => (
                <QelDialog
                  title={tr('Exported', 'تم التصدير')}
                  message="ignored message"
                  content={
                    <p className="qel-t-body" data-testid="ds-b-dialog-content">
                      {tr('The file is in your downloads.', 'الملف في التنزيلات.')}
                    </p>
                  }
                  actions={[{ label: tr('OK', 'حسنًا'), variant: 'primary', onPressed: () => close('ok'), key: 'ds-b-dialog-ok' }]}
                />
              )),
            )
          }
        />
        <QelButton testId="ds-b-open-no-actions" label={tr('No actions', 'بلا إجراءات')} variant="secondary" onPressed={() => report(showQelDialog(overlay, () => <QelDialog title={tr('Preview', 'معاينة')} message={tr('Tap outside to close.', 'انقر خارجها للإغلاق.')} actions={[]} />))} />
        <QelButton
          testId="ds-b-open-sheet"
          label={tr('Sheet', 'لوحة')}
          variant="secondary"
          onPressed={() =>
            report(
              showQelSheet<string>(overlay, (close) => (
                <QelSheetFrame title={tr('Reply', 'الرد')} subtitle={tr('Ticket 42', 'التذكرة 42')} leading={<QelIconTile icon="chat" tone="blue" size={40} />} footer={<QelButton testId="ds-b-sheet-send" label={tr('Send', 'إرسال')} expand onPressed={() => close('sent')} />}>
                  <QelTextField testId="ds-b-sheet-text" label={tr('Message', 'الرسالة')} maxLines={4} minLines={2} />
                </QelSheetFrame>
              )),
            )
          }
        />
        <QelButton testId="ds-b-open-picker" label={tr('Pick', 'اختيار')} variant="secondary" onPressed={() => report(showQelPickerSheet(overlay, { title: tr('Account', 'الحساب'), options: accounts, selected: 'cash' }))} />
        <QelButton
          testId="ds-b-open-long-picker"
          label={tr('Long list', 'قائمة طويلة')}
          variant="secondary"
          onPressed={() => report(showQelPickerSheet(overlay, { title: tr('Due', 'الاستحقاق'), options: Array.from({ length: 40 }, (_, i) => ({ id: `due-${i}`, value: i, title: `${tr('Due', 'استحقاق')} ${i + 1}` })) }))}
        />
        <QelButton testId="ds-b-open-empty-picker" label={tr('Empty', 'فارغة')} variant="secondary" onPressed={() => report(showQelPickerSheet(overlay, { title: tr('Property', 'العقار'), options: [], emptyText: tr('No properties yet', 'لا توجد عقارات بعد') }))} />
      </div>
      <Out testId="ds-b-dialog-result" value={result} />
      <div className="qel-t-caption">{tr('Shown in place:', 'معروضة في مكانها:')}</div>
      <QelDialog title={tr('Duplicate?', 'مكررة؟')} message={tr('A similar expense was recorded today.', 'سُجّل مصروف مشابه اليوم.')} actions={[{ label: tr('Keep both', 'الاحتفاظ بالاثنين'), variant: 'secondary', onPressed: () => undefined }, { label: tr('Discard', 'تجاهل'), variant: 'danger', onPressed: () => undefined }]} />
      <div style={{ border: '1px dashed var(--qel-border)', borderRadius: 16 }}>
        <QelPickerSheet title={tr('Proof source', 'مصدر الإثبات')} options={accounts} selected="bank" onChosen={() => undefined} />
      </div>
    </>
  );
}

/** A page with its own layer, as a tab page has, above a bar outside it. */
function ScopedPage() {
  // Nests a scoped host inside the section's outer one. The bar is a sibling of the inner host,
  // not a child, so an overlay kept to the inner layer leaves it uncovered while one over the
  // whole page can cover it. Moving the bar inside would remove that difference.
  const tr = useTr();
  return (
    <div style={{ border: '1px dashed var(--qel-border)' }}>
      <QelOverlayHost scoped>
        <ScopedContent />
      </QelOverlayHost>
      <div data-testid="ds-b-fake-bar" className="qel-t-label" style={{ padding: 12, background: 'var(--qel-primary-soft)', textAlign: 'center' }}>
        {tr('Bottom bar', 'الشريط السفلي')}
      </div>
    </div>
  );
}

/**
 * A component of its own because useQelOverlay has to be called beneath the inner host; called in
 * ScopedPage, it would run above that host. It opens a picker and a sheet from the same overlay,
 * which lets their reach be compared against the bar.
 */
function ScopedContent() {
  const tr = useTr();
  const overlay = useQelOverlay();
  const accounts = useAccounts();
  // Separate from the result in DialogsInner, so overlays opened here don't overwrite that output.
  // String turns a null result into "null".
  const [result, setResult] = useState('none yet');
  // The minimum height keeps this area tall although it holds little more than a row of buttons,
  // which leaves room to see where a layer confined to it ends.
  return (
    <div data-testid="ds-b-scoped-page" className="ds-inline" style={{ minBlockSize: 300, padding: 8, alignItems: 'flex-start' }}>
      <QelButton testId="ds-b-scoped-picker" label={tr('Pick here', 'اختر هنا')} variant="secondary" onPressed={() => void showQelPickerSheet(overlay, { title: tr('Account', 'الحساب'), options: accounts }).then((v) => setResult(String(v)))} />
      <QelButton
        testId="ds-b-scoped-sheet"
        label={tr('Sheet over all', 'لوحة فوق الكل')}
        variant="secondary"
        onPressed={() =>
          void showQelSheet<string>(overlay, (close) => (
            <QelSheetFrame title={tr('Over the bar', 'فوق الشريط')}>
              <QelButton testId="ds-b-scoped-sheet-close" label={tr('Close', 'إغلاق')} onPressed={() => close('closed')} />
            </QelSheetFrame>
          )).then((v) => setResult(String(v)))
        }
      />
      <Out testId="ds-b-scoped-result" value={result} />
    </div>
  );
}

/**
 * Holds the outer overlay host for both children. It can't open overlays in that host itself,
 * since it renders the host and so sits above it.
 */
function DialogsSection() {
  const tr = useTr();
  return (
    <Section name="dialogs" title={tr('Dialogs and sheets', 'الحوارات واللوحات')}>
      <QelOverlayHost>
        <DialogsInner />
        <ScopedPage />
      </QelOverlayHost>
    </Section>
  );
}

/**
 * Mostly fixed samples chosen at the edges of the input: bars at 1.3 and -0.2, outside the range 0
 * to 1, and rings at 0.62, exactly 1 and NaN. Only the middle bar is live.
 */
function StatesSection() {
  const tr = useTr();
  // Each press of the button adds 0.3 and Math.min stops at 1: 0.3, 0.6, about 0.9, then 1, where
  // further presses change nothing.
  const [bar, setBar] = useState(0.3);
  // The first three empty states vary label and handler: both, a handler without a label, and a
  // label without a handler. A ring's centre text is passed separately from its value, so 0.62 and
  // "62%" must be changed together; the NaN ring also carries an overlong text to try the space in
  // the middle.
  return (
    <Section name="states" title={tr('States', 'الحالات')}>
      <EmptyState testId="ds-b-empty" icon="receipt_long" title={tr('No transactions yet', 'لا توجد معاملات بعد')} message={tr('Add your first expense', 'أضف أول مصروف')} actionLabel={tr('Add', 'إضافة')} onAction={() => undefined} />
      <EmptyState testId="ds-b-empty-no-label" icon="inbox" title={tr('Nothing here', 'لا شيء هنا')} onAction={() => undefined} />
      <EmptyState testId="ds-b-empty-disabled" icon="inbox" title={tr('Waiting', 'بانتظار')} actionLabel={tr('Retry', 'إعادة')} />
      <ErrorState testId="ds-b-error" title={tr('Could not load', 'تعذّر التحميل')} retryLabel={tr('Try again', 'حاول مجددًا')} onRetry={() => undefined} />
      <QelEmptyState testId="ds-b-empty-compact" compact icon="savings" title={tr('No budget set for this month', 'لا توجد ميزانية لهذا الشهر')} />
      <QelEmptyState testId="ds-b-empty-compact-action" compact icon="flag" title={tr('No goals', 'لا أهداف')} message={tr('Save towards something', 'ادّخر لشيء ما')} actionLabel={tr('New goal', 'هدف جديد')} onAction={() => undefined} />
      <div className="ds-inline">
        <LoadingState compact testId="ds-b-loading" />
        <QelLoadingState compact />
      </div>
      <div>
        <SkeletonBox height={40} radius={16} testId="ds-b-skeleton" />
        <QelSkeleton height={70} />
      </div>
      <ZorvikProgressBar testId="ds-b-bar-over" value={1.3} tone="green" height={9} animate={false} />
      <ZorvikProgressBar testId="ds-b-bar-under" value={-0.2} tone="red" height={9} animate={false} />
      <QelProgressBar testId="ds-b-bar" value={bar} tone="blue" semanticsLabel={tr('Budget used', 'الميزانية المستخدمة')} />
      <div className="ds-inline">
        <QelButton testId="ds-b-bar-more" label={tr('More', 'أكثر')} variant="soft" onPressed={() => setBar((b) => Math.min(1, b + 0.3))} />
      </div>
      <div className="ds-inline">
        <QelProgressRing testId="ds-b-ring" value={0.62} centerText="62%" color="var(--qel-primary)" trackColor="var(--qel-track-fill)" semanticsLabel={tr("You've used 62% of your monthly budget", 'استخدمت 62% من ميزانيتك الشهرية')} />
        <QelProgressRing testId="ds-b-ring-full" value={1} centerText="100%" color="var(--qel-success)" trackColor="var(--qel-track-fill)" semanticsLabel="100%" />
        <QelProgressRing testId="ds-b-ring-nan" value={Number.NaN} centerText="1,234,567%" color="var(--qel-danger)" trackColor="var(--qel-track-fill)" semanticsLabel="0%" />
      </div>
    </Section>
  );
}

/**
 * Draws one banner that is switched off in every case, to show its child alone, and a second,
 * enabled one only when the URL asks for it. An ordinary visit to the gallery therefore mounts no
 * enabled banner.
 */
function BannerSection() {
  const tr = useTr();
  // Read from the address on each render and not kept in state, so the parameters are best set
  // before the page loads; a changed query doesn't cause a render by itself.
  const params = new URLSearchParams(location.search);
  // Null means the parameter is absent, while a bare "?banner" gives an empty string. The check
  // below is against null for that reason: a truthiness test would leave the banner out for
  // "?banner".
  const live = params.get('banner');
  // With "?banner=nohost" the enabled banner gets an empty base URL; any other value uses the
  // page's own origin. The poll parameter replaces the interval, so "?banner=1&poll=500" passes
  // 500, and without it 30000 is used.
  return (
    <Section name="banner" title={tr('Diagnostic banner', 'الشريط التشخيصي')}>
      <EnvironmentBanner enabled={false} apiBaseUrl={location.origin}>
        <div data-testid="ds-b-banner-off-child" className="qel-t-caption">
          {tr('Banner off: only this content', 'الشريط مطفأ: هذا المحتوى فقط')}
        </div>
      </EnvironmentBanner>
      {live !== null ? (
        <EnvironmentBanner enabled apiBaseUrl={live === 'nohost' ? '' : location.origin} pollInterval={Number(params.get('poll') ?? 30000)}>
          <div data-testid="ds-b-banner-on-child" className="qel-t-caption">
            {tr('Banner on', 'الشريط مفعّل')}
          </div>
        </EnvironmentBanner>
      ) : null}
    </Section>
  );
}

export interface SectionsBProps {
  /**
   * Handed to L10nScope as its locale. The samples' own texts don't read this prop directly; useTr
   * picks them from useQelLocale.
   */
  lang: 'ar' | 'en';
  /** Records a callback in the page's event log (data-testid "ds-log"). */
  log: (event: string) => void;
}

/**
 * Puts the sections in one locale scope under the test id "ds-b". They share no state: each keeps
 * its own, and the dialogs bring their own overlay host, so a section can be moved or removed
 * without touching the others.
 */
export function SectionsB({ lang }: SectionsBProps) {
  return (
    <L10nScope locale={lang}>
      <div data-testid="ds-b" className="ds-gallery-b">
        <FittedSection />
        <RowsSection />
        <SelectorsSection />
        <FieldsSection />
        <DialogsSection />
        <StatesSection />
        <BannerSection />
      </div>
    </L10nScope>
  );
}
