// The home of company services: the user's requests with their status, what
// the team still needs and when each was sent, the last saved copy when the
// server cannot be reached, and the way to a new request.
import { useAtomValue, useSetAtom } from 'jotai';
import { useNavigation } from '../../../core/router/navigation';
import { Paths, Routes } from '../../../core/router/routes';
import { isPlainId } from '../../../core/utils/ids';
import { ZorvikTag } from '../../../core/widgets/zorvik_tag';
import { QelButton } from '../../../design_system/qel_button';
import { QelCard } from '../../../design_system/qel_card';
import { QelIcon } from '../../../design_system/qel_icon';
import { QelIconTile } from '../../../design_system/qel_icon_tile';
import { QelSectionHeader } from '../../../design_system/qel_list_rows';
import { QelPullRefresh, QelRefreshButton, useQelRefresh } from '../../../design_system/qel_refresh';
import { QelHintStrip, QelPageScaffold } from '../../../design_system/qel_scaffolds';
import { QelEmptyState, QelSkeleton } from '../../../design_system/qel_states';
import { LocalizedText, type RequestListItem, type RequestListView } from '../model/company_services_models';
import { companyServicesRepositoryProvider, invalidateServiceRequests, serviceRequestsProvider } from '../model/company_services_providers';
import { CsUi } from '../model/company_services_ui';
import { CsDisclaimer, CsStatusTag, useCsTexts, useLanguage } from './company_services_widgets';

/**
 * Statuses for which missing documents are no longer asked for. The set holds plain strings, so
 * the compiler will not point here when a status is renamed or a new final one is added to the
 * model.
 */
const FINISHED = new Set(['completed', 'rejected', 'cancelled']);

/**
 * One request as a card. The test ids are built from item.id, and onTap may be left out for a row
 * that should be shown but not opened.
 */
export function CompanyRequestRow({ item, onTap }: { item: RequestListItem; onTap?: () => void }) {
  const t = useCsTexts();
  const language = useLanguage();
  const name = LocalizedText.of(item.service.name, language);
  // A null submittedAt means the request was never sent, so the text says that instead of showing
  // a label with no date after it.
  const sending = item.submittedAt === null ? t.notSentYet : `${t.submitted}${t.colon}${CsUi.date(language, item.submittedAt)}`;
  // With a reference the footer is the reference, a separator and the sending text, each isolated
  // on its own so that a reference in one writing direction does not reorder the date beside it.
  // Without a reference there is nothing to keep apart, and the sending text stands alone.
  const footer = item.reference !== null ? `${CsUi.isolate(item.reference)}${t.separator}${CsUi.isolate(sending)}` : sending;
  // Both conditions are needed: 2 missing documents on a cancelled request give no tag, 2 on an
  // unfinished one give the orange tag with the count, and 0 gives none whatever the status.
  const needs = item.missingCount > 0 && !FINISHED.has(item.status);
  return (
    <QelCard onTap={onTap} label={name} padding={14} testId={`cs-row-${item.id}`}>
      <div className="cs-row">
        <QelIconTile icon={CsUi.serviceIcon(item.service.code)} tone="blue" size={42} />
        <div className="cs-row__texts">
          <span className="cs-row__title qel-clamp qel-clamp-2">{name}</span>
          <span className="qel-t-caption qel-clamp qel-clamp-2">{item.company.name}</span>
          <div className="cs-tags">
            <CsStatusTag status={item.status} testId={`cs-row-status-${item.id}`} />
            {needs ? <ZorvikTag text={`${t.needsBefore}${item.missingCount}${t.needsAfter}`} color="orange" icon="upload_file" testId={`cs-row-needs-${item.id}`} /> : null}
          </div>
          <span className="cs-row__footer qel-t-caption" data-testid={`cs-row-footer-${item.id}`}>
            {footer}
          </span>
        </div>
        <QelIcon name="chevron_right" size={24} className="qel-chevron" />
      </div>
    </QelCard>
  );
}

/**
 * The offline strip is decided apart from the items, so a saved copy that is empty shows both the
 * strip and the empty state. Otherwise the user could take an old empty list for the server's
 * current answer.
 */
function Rows({ view }: { view: RequestListView }) {
  const t = useCsTexts();
  const nav = useNavigation();
  return (
    <>
      {view.fromCache ? <QelHintStrip icon="wifi_off" text={t.offlineCopy} testId="cs-list-offline" /> : null}
      {view.items.length === 0 ? (
        <div className="cs-gap-top">
          <QelEmptyState icon="business_center" title={t.noRequestsTitle} message={t.noRequestsMessage} testId="cs-list-empty" />
        </div>
      ) : (
        view.items.map((item) => (
          // An id that could not be a path stays on the list without a way in.
          <CompanyRequestRow key={item.id} item={item} onTap={isPlainId(item.id) ? () => nav.push(Routes.companyServiceRequest(item.id)) : undefined} />
        ))
      )}
    </>
  );
}

/**
 * Mounted only when the repository has a backend, so without one this screen does not subscribe to
 * the requests at all. Any value wins over an error, which keeps rows on screen if a reload fails
 * but leaves the earlier value in place.
 */
function RequestList() {
  const t = useCsTexts();
  const language = useLanguage();
  const state = useAtomValue(serviceRequestsProvider);
  const retry = useSetAtom(invalidateServiceRequests);
  if (state.hasValue && state.value !== undefined) return <Rows view={state.value} />;
  // Reached only when there is no value to show, saved copy included. Retry runs the same
  // invalidation as the refresh controls, and void drops its result because the button does not
  // wait for it.
  if (state.hasError) {
    return <QelEmptyState icon="error_outline" title={CsUi.errorMessage(language, state.error)} actionLabel={t.retry} onAction={() => void retry()} testId="cs-list-error" />;
  }
  return (
    <div className="cs-stack cs-stack--tight" data-testid="cs-list-loading">
      <QelSkeleton height={92} />
      <QelSkeleton height={92} />
      <QelSkeleton height={92} />
    </div>
  );
}

/**
 * Whether there is a backend decides the body and the header actions alike: without one the page
 * keeps its title and disclaimer, shows a hint in place of the button and list, and offers no
 * refresh button.
 */
export function CompanyServicesListScreen() {
  const t = useCsTexts();
  const nav = useNavigation();
  const repository = useAtomValue(companyServicesRepositoryProvider);
  // One refresh state is created here and handed to both the pull gesture and the header button,
  // so the two act on the same refresh. A second useQelRefresh call would give each its own state.
  const refresh = useQelRefresh(useSetAtom(invalidateServiceRequests));
  const body = (
    <QelPullRefresh state={refresh} testId="cs-list-refresh">
      <div className="cs-stack cs-page-end" data-testid="cs-list">
        <CsDisclaimer />
        {repository.hasBackend ? (
          <>
            <QelButton label={t.newRequest} icon="add" expand onPressed={() => nav.push(Paths.companyServiceNew)} testId="cs-new-request" />
            <QelSectionHeader title={t.myRequests} top={4} bottom={0} />
            <RequestList />
          </>
        ) : (
          <QelHintStrip icon="cloud_off" text={t.needsServer} testId="cs-no-server" />
        )}
      </div>
    </QelPullRefresh>
  );
  // The array is passed as a list of elements, so the button needs a key.
  const actions = repository.hasBackend ? [<QelRefreshButton key="refresh" state={refresh} testId="cs-list-refresh-button" />] : [];
  return <QelPageScaffold title={t.title} actions={actions} scrollable body={body} testId="cs-list-page" />;
}
