// Gallery of the design-system components for e2e/design_system_*.spec.ts.
// Query: ?lang=ar|en&theme=light|dark&scale=<browser text scale>&back=1
// (`back` makes the page frames believe there is a page to go back to).
import { StrictMode, useCallback, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { BalanceCard, FinancialSummaryCard } from '../../src/core/widgets/balance_card';
import { CategoryBadge, ToneBadge } from '../../src/core/widgets/category_badge';
import { CategoryIcon } from '../../src/core/widgets/category_icon';
import { ZorvikBottomNavigation, type ZorvikNavItem } from '../../src/core/widgets/zorvik_bottom_navigation';
import { ZorvikButton } from '../../src/design_system/zorvik_button';
import { InfoCard, ZorvikCard } from '../../src/design_system/zorvik_card';
import { ZorvikScaffold } from '../../src/design_system/zorvik_scaffold';
import { PaymentStatusBadge, ZorvikTag, type TagColor } from '../../src/core/widgets/zorvik_tag';
import { QelGlassWalletCard } from '../../src/design_system/dark/qel_glass_wallet_card';
import { QelGlowPanel } from '../../src/design_system/dark/qel_glow_panel';
import { QelWalletStyle, qelWalletIcons } from '../../src/design_system/dark/qel_wallet_style';
import { QelAmountText } from '../../src/design_system/qel_amount_text';
import {
  QelButton,
  QelButtonRow,
  QelFab,
  QelIconButton,
  QelLogoButton,
  QelPillButton,
} from '../../src/design_system/qel_button';
import { QelCard } from '../../src/design_system/qel_card';
import { QelIconTile } from '../../src/design_system/qel_icon_tile';
import { QelNavigationContext, type QelNavigation } from '../../src/design_system/qel_navigation';
import { QelHintStrip, QelPageScaffold, QelScreenHeader, QelTabScaffold } from '../../src/design_system/qel_scaffolds';
import { QelThemeProvider } from '../../src/design_system/qel_theme_provider';
import type { InstallmentStatus } from '../../src/domain/entities/enums';
import { ContrastSection, contrastCss } from './design_system_contrast';
import { SectionsB } from './design_system_sections_b';

const params = new URLSearchParams(location.search);
/**
 * Arabic is the default: anything but "en", a missing parameter included, gives it.
 */
const lang: 'ar' | 'en' = params.get('lang') === 'en' ? 'en' : 'ar';
const themeParam = params.get('theme');
/**
 * Dark is the default. Besides "light", "system" is accepted, and any unknown value falls back to
 * dark.
 */
const theme = themeParam === 'light' || themeParam === 'system' ? themeParam : 'dark';
/**
 * A missing parameter means 1. Values that are not a number, zero and negative ones leave the root
 * font size alone in the check below; 1.5 sets it to 24px. This happens at load, before the first
 * render, so the provider measures the new size.
 */
const scale = Number(params.get('scale') ?? '1');
/**
 * Fixed for the life of the page. Without back=1 the frames are told that there is nothing to go
 * back to.
 */
const canGoBack = params.get('back') === '1';
// The browser's text size: the root font size the provider measures.
if (Number.isFinite(scale) && scale > 0) document.documentElement.style.fontSize = `${16 * scale}px`;

/**
 * One language is picked here at load, so a change of language needs a new page load. Both objects
 * must keep the same keys. The lists tags, statuses and nav are read by index, so their order has
 * to match tagColors, statuses and navItems below, in both languages.
 */
const texts = {
  en: {
    gallery: 'Design system',
    header: 'Monthly budget',
    longTitle: 'A very long screen title that needs more than one line to be shown in full',
    search: 'Search',
    alerts: 'Notifications',
    save: 'Save',
    cancel: 'Cancel',
    delete: 'Delete',
    soft: 'Add note',
    busy: 'Saving',
    disabled: 'Unavailable',
    pill: 'This month',
    add: 'Add transaction',
    logo: 'Quick add',
    hint: 'Amounts are kept on this device until you sign in.',
    info: 'Transfers between your own accounts are not counted as expenses.',
    card: 'Card content',
    softCard: 'Soft card content',
    tapCard: 'Open accounts',
    balance: 'Total balance',
    balanceCaption: 'Across 3 accounts',
    income: 'Income',
    expenses: 'Expenses',
    savings: 'Savings',
    wallet: 'Personal wallet',
    walletSub: 'Cash, bank and card',
    walletLabel: 'Balance',
    family: 'Family wallet',
    familySub: 'Shared with your family',
    setUp: 'Set up',
    business: 'Business wallet',
    panel: 'Month summary',
    page: 'Edit account',
    pageBody: 'Page body',
    tab: 'Home',
    mainCol: 'Main column',
    sideCol: 'Side column',
    scaffold: 'Reports',
    scaffoldBody: 'Older screen body',
    tags: ['Blue', 'Red', 'Green', 'Gray', 'Orange', 'Purple'],
    statuses: ['Upcoming', 'Due today', 'Overdue', 'Partly paid', 'Paid', 'Cancelled'],
    nav: ['Home', 'Transactions', 'Reports', 'More'],
  },
  ar: {
    gallery: 'نظام التصميم',
    header: 'الميزانية الشهرية',
    longTitle: 'عنوان شاشة طويل جدا يحتاج إلى أكثر من سطر واحد ليظهر كاملا',
    search: 'بحث',
    alerts: 'الإشعارات',
    save: 'حفظ',
    cancel: 'إلغاء',
    delete: 'حذف',
    soft: 'إضافة ملاحظة',
    busy: 'جار الحفظ',
    disabled: 'غير متاح',
    pill: 'هذا الشهر',
    add: 'إضافة معاملة',
    logo: 'إضافة سريعة',
    hint: 'تبقى المبالغ على هذا الجهاز حتى تسجل الدخول.',
    info: 'التحويلات بين حساباتك لا تحسب مصروفات.',
    card: 'محتوى البطاقة',
    softCard: 'محتوى بطاقة هادئة',
    tapCard: 'فتح الحسابات',
    balance: 'الرصيد الإجمالي',
    balanceCaption: 'في 3 حسابات',
    income: 'الدخل',
    expenses: 'المصروفات',
    savings: 'الادخار',
    wallet: 'المحفظة الشخصية',
    walletSub: 'نقد وبنك وبطاقة',
    walletLabel: 'الرصيد',
    family: 'محفظة العائلة',
    familySub: 'مشتركة مع عائلتك',
    setUp: 'ابدأ',
    business: 'محفظة الأعمال',
    panel: 'ملخص الشهر',
    page: 'تعديل الحساب',
    pageBody: 'محتوى الصفحة',
    tab: 'الرئيسية',
    mainCol: 'العمود الرئيسي',
    sideCol: 'العمود الجانبي',
    scaffold: 'التقارير',
    scaffoldBody: 'محتوى شاشة قديمة',
    tags: ['أزرق', 'أحمر', 'أخضر', 'رمادي', 'برتقالي', 'بنفسجي'],
    statuses: ['قادم', 'مستحق اليوم', 'متأخر', 'مدفوع جزئيا', 'مدفوع', 'ملغى'],
    nav: ['الرئيسية', 'المعاملات', 'التقارير', 'المزيد'],
  },
}[lang];

/**
 * Stands in for the app's navigation so that back buttons can be tested without a router: going
 * back just writes goBack to the log and the page stays. It lives outside the components, so its
 * identity does not change between renders and the context does not update its readers.
 */
const navigation: QelNavigation = {
  canGoBack: () => canGoBack,
  // The arrow looks record up when it is called, so it reaches the function that Gallery puts
  // there later, not the empty one below.
  goBack: () => record('goBack'),
};

/**
 * Does nothing until Gallery renders and replaces it. Being at module level, it lets code outside
 * the component, such as navigation above, write to the log that Gallery keeps in its state.
 */
let record: (event: string) => void = () => {};

/**
 * The id is used twice: as the test id of the section and, with -title, as the id of its heading,
 * which aria-labelledby points to. For "cards" these are ds-cards and ds-cards-title. It must be
 * unique on the page, or the section would be named by the wrong heading.
 */
function Section({ id, title, children }: { id: string; title: string; children: ReactNode }) {
  return (
    <section className="ds-section" data-testid={`ds-${id}`} aria-labelledby={`ds-${id}-title`}>
      <h2 id={`ds-${id}-title`} className="qel-t-section-title">
        {title}
      </h2>
      <div className="ds-section__body">{children}</div>
    </section>
  );
}

/**
 * A box of fixed height that stands for a screen. Its class is positioned and hides what
 * overflows, so a page frame with its own scrolling and bottom bar can be shown inside the
 * gallery. Without a width it takes the room its parent gives. The test id has the prefix
 * ds-frame-, which keeps it apart from that of the component inside: ds-frame-page holds ds-page.
 */
function Frame({ id, height, width, children }: { id: string; height: number; width?: number; children: ReactNode }) {
  return (
    <div className="ds-frame" data-testid={`ds-frame-${id}`} style={{ height, width }}>
      {children}
    </div>
  );
}

/**
 * The position in this list picks the text in texts.tags, while the value names the colour and the
 * test id: index 1 is red, shown as "Red" with ds-tag-red. Adding a colour needs a text at the
 * same position in both languages.
 */
const tagColors: TagColor[] = ['blue', 'red', 'green', 'gray', 'orange', 'purple'];
/**
 * Paired by index with texts.statuses in the same way: partiallyPaid is at index 3 and shows
 * "Partly paid". The test ids use the status value, so they are the same in both languages.
 */
const statuses: InstallmentStatus[] = ['upcoming', 'dueToday', 'overdue', 'partiallyPaid', 'paid', 'cancelled'];
/**
 * The order gives the index that the bottom bar reports on a tap. Index 2, the reports item, is
 * the one passed as disabled further down, so moving the items also changes which one that is. The
 * last item has no separate active icon and repeats its own.
 */
const navItems: ZorvikNavItem[] = [
  { icon: 'home_outlined', activeIcon: 'home', label: texts.nav[0] },
  { icon: 'receipt_long_outlined', activeIcon: 'receipt_long', label: texts.nav[1] },
  { icon: 'bar_chart_outlined', activeIcon: 'bar_chart', label: texts.nav[2] },
  { icon: 'more_horiz', activeIcon: 'more_horiz', label: texts.nav[3] },
];

/**
 * Shows the components in many states and turns what they report into words. A tap calls record,
 * record appends to the log state, and the output at the top prints the words. A test can
 * therefore check in one place which handler ran, how often and in what order.
 */
function Gallery({ onToggleTheme }: { onToggleTheme: () => void }) {
  // Grows for as long as the page is open; nothing clears it. A test that taps several things has
  // to read the end of the log or expect the earlier words too.
  const [log, setLog] = useState<string[]>([]);
  // Index of the selected bottom bar item, held here because the bar gets it as currentIndex and
  // reports taps through onTap.
  const [tab, setTab] = useState(0);
  // Drives the one icon button that toggles. That button does not write to the log, so its state
  // has to be read from the button itself.
  const [selectedIcon, setSelectedIcon] = useState(false);
  // Assigned during render, before the children below receive record, so SectionsB gets the
  // working function and not the empty one. The empty dependency list keeps the same function
  // across renders. The updater builds a new array from the latest one, so two events in one batch
  // both stay; pushing onto the old array would also log twice in development, where StrictMode
  // runs updaters twice.
  record = useCallback((e: string) => setLog((l) => [...l, e]), []);
  // Makes a handler for a fixed word: r('save') returns a function that logs save. The words are
  // printed with a space between them, so they must not contain spaces themselves.
  const r = (e: string) => () => record(e);

  // Several controls that are switched off still get a handler. The words close-disabled, busy and
  // logo-disabled in the log therefore mean that a tap got through a control that should ignore
  // it. The button ds-button-disabled is different: it gets no handler at all. Other cases come in
  // pairs to show limits: a count of 150 next to a count of 0, a short title next to one that
  // needs several lines, and a long amount squeezed into 90 pixels. Amounts are ready-made
  // strings, the same in both languages.
  return (
    <main className="ds-gallery">
      <h1 className="qel-t-screen-title">{texts.gallery}</h1>
      <output className="ds-log" data-testid="ds-log">
        {log.join(' ')}
      </output>
      <QelPillButton label={lang === 'ar' ? 'تبديل المظهر' : 'Toggle theme'} icon="contrast" onTap={onToggleTheme} testId="ds-toggle-theme" />

      <div className="ds-part" data-gallery="a">
        <Section id="headers" title="QelScreenHeader">
          <div data-testid="ds-header-actions">
            <QelScreenHeader
              title={texts.header}
              actions={[
                <QelIconButton key="s" icon="search" tooltip={texts.search} onTap={r('search')} />,
                <QelIconButton key="n" icon="notifications" tooltip={texts.alerts} onTap={r('alerts')} count={150} />,
              ]}
              onClose={r('close')}
              closeEnabled
            />
          </div>
          <div data-testid="ds-header-close-disabled">
            <QelScreenHeader title={texts.longTitle} actions={[]} onClose={r('close-disabled')} closeEnabled={false} />
          </div>
          <div data-testid="ds-header-plain">
            <QelScreenHeader title={texts.header} actions={[]} closeEnabled />
          </div>
          <QelHintStrip text={texts.hint} icon="info_outline" testId="ds-hint" />
        </Section>

        <Section id="buttons" title="QelButton">
          <QelButton label={texts.save} onPressed={r('save')} expand testId="ds-button-primary" />
          <QelButton label={texts.cancel} variant="secondary" onPressed={r('cancel')} expand />
          <QelButton label={texts.soft} variant="soft" icon="edit_note" onPressed={r('soft')} expand />
          <QelButton label={texts.delete} variant="danger" icon="delete" onPressed={r('delete')} expand />
          <QelButton label={texts.busy} busy onPressed={r('busy')} expand testId="ds-button-busy" />
          <QelButton label={texts.disabled} expand testId="ds-button-disabled" />
          <div data-testid="ds-row-two">
            <QelButtonRow
              buttons={[
                <QelButton key="a" label={texts.cancel} variant="secondary" onPressed={r('row-cancel')} expand />,
                <QelButton key="b" label={texts.save} onPressed={r('row-save')} expand />,
              ]}
            />
          </div>
          <div data-testid="ds-row-one">
            <QelButtonRow buttons={[<QelButton key="a" label={texts.save} onPressed={r('row-one')} />]} />
          </div>
          <div className="ds-gradient-strip">
            <ZorvikButton label={texts.add} style="white" icon="add" onPressed={r('white')} minHeight={42} />
          </div>
          <div className="ds-inline">
            <QelPillButton label={texts.pill} icon="calendar_month" trailingIcon="expand_more" onTap={r('pill')} testId="ds-pill" />
            <QelIconButton
              icon="tune"
              tooltip={texts.search}
              selected={selectedIcon}
              onTap={() => setSelectedIcon((s) => !s)}
              testId="ds-icon-toggle"
            />
            <span data-testid="ds-icon-count-zero">
              <QelIconButton icon="notifications" tooltip={texts.alerts} count={0} onTap={r('zero')} />
            </span>
            <QelFab tooltip={texts.add} onTap={r('fab')} testId="ds-fab" />
            <QelLogoButton label={texts.logo} onTap={r('logo')} testId="ds-logo" />
            <QelLogoButton label={texts.logo} onTap={r('logo-disabled')} enabled={false} size={48} testId="ds-logo-disabled" />
          </div>
        </Section>

        <Section id="cards" title="QelCard">
          <QelCard testId="ds-card">
            <p className="qel-t-body">{texts.card}</p>
          </QelCard>
          <QelCard soft testId="ds-card-soft">
            <p className="qel-t-body">{texts.softCard}</p>
          </QelCard>
          <ZorvikCard onTap={r('card-tap')} label={texts.tapCard} compact testId="ds-card-tap">
            <p className="qel-t-body-strong">{texts.tapCard}</p>
          </ZorvikCard>
          <InfoCard text={texts.info} testId="ds-info" />
        </Section>

        <Section id="tags" title="ZorvikTag">
          <div className="ds-inline">
            {tagColors.map((c, i) => (
              <ZorvikTag key={c} text={texts.tags[i]} color={c} testId={`ds-tag-${c}`} />
            ))}
            <ZorvikTag text={texts.pill} icon="filter_list" onTap={r('tag')} />
          </div>
          <div className="ds-inline">
            {statuses.map((s, i) => (
              <PaymentStatusBadge key={s} status={s} text={texts.statuses[i]} testId={`ds-status-${s}`} />
            ))}
          </div>
        </Section>

        <Section id="icons" title="QelIconTile">
          <div className="ds-inline">
            <QelIconTile icon="savings" size={40} testId="ds-tile-40" />
            <QelIconTile icon="savings" size={60} tone="green" testId="ds-tile-60" />
            <QelIconTile icon="flag" size={46} tone="orange" shape="circle" />
            <QelIconTile icon="bolt" size={46} tone="red" active testId="ds-tile-active" />
            <QelIconTile icon="favorite" size={46} tone="purple" vivid />
            <CategoryIcon icon={CategoryIcon.iconFor('cash')} tone="green" size={36} testId="ds-category-36" />
            <CategoryIcon icon={CategoryIcon.iconFor('travel')} tone="blue" large />
            <ToneBadge icon="swap_horiz" tone="blue" />
            <CategoryBadge categoryKey="health" size={42} glow testId="ds-badge-health" />
            <CategoryBadge categoryKey="custom" iconKey="health" colorKey="red" size={42} testId="ds-badge-custom" />
          </div>
        </Section>

        <Section id="amounts" title="QelAmountText">
          <div data-testid="ds-amount-income">
            <QelAmountText amount="12,450.00" currency="AED" size={24} tone="income" />
          </div>
          <div data-testid="ds-amount-expense">
            <QelAmountText amount="−320.50" currency="AED" size={18} tone="expense" alignment="end" />
          </div>
          <div data-testid="ds-amount-hidden">
            <QelAmountText amount="9,999.00" currency="AED" size={20} hidden maskedText="••••••" alignment="center" />
          </div>
          <div data-testid="ds-amount-narrow" style={{ width: 90 }}>
            <QelAmountText amount="1,234,567,890.00" currency="AED" size={20} />
          </div>
          <BalanceCard
            title={texts.balance}
            amount="48,210.75"
            currency="AED"
            caption={texts.balanceCaption}
            icon={<QelIconTile icon="account_balance_wallet" size={34} vivid />}
            gradient={{ colors: [0xff0866e8, 0xff3f9bff] }}
            testId="ds-balance"
          />
          <BalanceCard
            title={texts.balance}
            amount="48,210.75"
            currency="AED"
            caption={texts.balanceCaption}
            gradient={{ colors: [0xff0866e8, 0xff3f9bff] }}
            glass
            testId="ds-balance-glass"
          />
          <div className="ds-grid3">
            <FinancialSummaryCard value="12,450" label={texts.income} icon="south_west" iconColor={0xff159c66} />
            <FinancialSummaryCard value="8,120" label={texts.expenses} icon="north_east" iconColor={0xffe44852} />
            <FinancialSummaryCard value="4,330" label={texts.savings} onTap={r('summary')} testId="ds-summary-plain" />
          </div>
        </Section>

        <Section id="glass" title="QelGlassWalletCard">
          <QelGlassWalletCard
            style={QelWalletStyle.personal}
            icon={qelWalletIcons.personal}
            title={texts.wallet}
            subtitle={texts.walletSub}
            amountLabel={texts.walletLabel}
            amount="48,210.75"
            currency="AED"
            badge={texts.setUp}
            selected
            onTap={r('wallet')}
            semanticsLabel={`${texts.wallet}, ${texts.walletLabel}, 48,210.75 AED`}
            testId="ds-wallet-amount"
          />
          <QelGlassWalletCard
            style={QelWalletStyle.family}
            icon={qelWalletIcons.family}
            title={texts.family}
            subtitle={texts.familySub}
            badge={texts.setUp}
            onTap={r('family')}
            semanticsLabel={`${texts.family}, ${texts.setUp}, ${texts.familySub}`}
            testId="ds-wallet-badge"
          />
          <QelGlassWalletCard
            style={QelWalletStyle.business}
            icon={qelWalletIcons.business}
            title={texts.business}
            subtitle=""
            amountLabel=""
            onTap={r('business')}
            semanticsLabel={texts.business}
            testId="ds-wallet-plain"
          />
          <QelGlowPanel radius={22} padding={16} testId="ds-glow-panel">
            <p className="qel-t-card-title">{texts.panel}</p>
            <QelAmountText amount="3,120.00" currency="AED" size={22} tone="income" />
          </QelGlowPanel>
        </Section>

        <Section id="frames" title="QelPageScaffold">
          <Frame id="page" height={300}>
            <QelPageScaffold
              title={texts.page}
              actions={[<QelIconButton key="s" icon="search" tooltip={texts.search} onTap={r('page-search')} />]}
              scrollable
              body={<QelCard>{texts.pageBody}</QelCard>}
              bottom={<QelButton label={texts.save} onPressed={r('page-save')} expand />}
              testId="ds-page"
            />
          </Frame>
          <Frame id="tab" height={260}>
            <QelTabScaffold
              side={<QelCard testId="ds-tab-side">{texts.sideCol}</QelCard>}
              insets={{ start: 21, top: 10, end: 21, bottom: 24 }}
            onRefresh={() => {
              // Logged at the start of the refresh, so the word appears while the promise below is
              // still open.
              record('refresh');
              // Stays pending for 300 ms, so the scaffold has a real wait to show between the pull
              // and the end of the refresh. An immediate result would leave a test hardly any time
              // to see it.
              return new Promise((done) => setTimeout(done, 300));
            }}
              testId="ds-tab"
            >
              <QelCard testId="ds-tab-main">{texts.mainCol}</QelCard>
            </QelTabScaffold>
          </Frame>
          <Frame id="scaffold" height={240}>
            <ZorvikScaffold
              title={texts.scaffold}
              showBack
              onBack={r('scaffold-back')}
              body={<QelCard>{texts.scaffoldBody}</QelCard>}
              testId="ds-scaffold"
            />
          </Frame>
          <div data-testid="ds-bottom-nav">
            <ZorvikBottomNavigation
              items={navItems}
              currentIndex={tab}
              onTap={(i) => {
                // The bar shows what currentIndex says, so without this call a tap would be logged
                // but the selection would stay where it was.
                setTab(i);
                // Logs the index, for example tab-1. As index 2 is passed as disabled, tab-2 would
                // show that a tap on it was passed on.
                record(`tab-${i}`);
              }}
              onCenterTap={r('center')}
              centerLabel={texts.logo}
              disabledIndexes={new Set([2])}
            />
          </div>
        </Section>
      </div>

      <SectionsB lang={lang} log={record} />
      <ContrastSection title={lang === 'ar' ? 'تباين الألوان' : 'Colour contrast'} />
    </main>
  );
}

/**
 * Layout of the gallery itself; the components bring their own styles. The --qel- variables have
 * no fallback, so these rules need an ancestor that defines them. The min-height of the log keeps
 * its line open while it is empty, so the first event does not push the page down. The strip
 * behind the white button uses the same two blues as the balance cards, written there as numbers
 * with full opacity in front. Centring uses margin-inline, which works the same in both reading
 * directions.
 */
const css = `
.ds-gallery { padding: 16px 16px 48px; display: flex; flex-direction: column; gap: 20px; max-width: 760px; margin-inline: auto; }
.ds-part { display: flex; flex-direction: column; gap: 20px; }
.ds-section { display: flex; flex-direction: column; gap: 12px; }
.ds-section__body { display: flex; flex-direction: column; gap: 12px; }
.ds-inline { display: flex; flex-wrap: wrap; gap: 10px; align-items: center; }
.ds-grid3 { display: grid; grid-template-columns: repeat(3, 1fr); gap: 10px; }
.ds-frame { position: relative; overflow: hidden; border-radius: 16px; border: 1px dashed var(--qel-border); }
.ds-gradient-strip { padding: 12px; border-radius: 16px; background: linear-gradient(to right, #0866e8, #3f9bff); }
.ds-log { font-size: 12px; color: var(--qel-text-muted); min-height: 1em; font-family: var(--qel-amount-font-family); }
`;
const style = document.createElement('style');
// Joins the rules above with those of the contrast section, so that one style element serves both.
// The contrast rules come second and win where selectors are equally specific.
style.textContent = css + contrastCss;
// Added before the render below, so the gallery does not appear without its layout first.
document.head.appendChild(style);

/**
 * Holds the theme mode above the provider, because the button that changes it sits inside Gallery,
 * below the provider. Gallery gets just a callback and does not know the current mode.
 */
function Root() {
  // Starts from the query, so a test can open either theme directly. The toggle turns dark into
  // light and anything else into dark: a page opened with "system" goes to dark on the first tap,
  // to light on the second, and does not return to "system".
  const [mode, setMode] = useState<'light' | 'dark' | 'system'>(theme);
  // Navigation is provided outside the theme, so the page frames in the gallery find it through
  // the context. The language is the constant from the query; mode is the one value here that
  // changes.
  return (
    <QelNavigationContext.Provider value={navigation}>
      <QelThemeProvider locale={lang} mode={mode}>
        <Gallery onToggleTheme={() => setMode((m) => (m === 'dark' ? 'light' : 'dark'))} />
      </QelThemeProvider>
    </QelNavigationContext.Provider>
  );
}

// In development StrictMode renders components twice, so record is assigned more than once at the
// start. The assigned functions write to the same log state, and an event is still logged once.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Root />
  </StrictMode>,
);
