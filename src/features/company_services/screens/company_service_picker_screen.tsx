// The first step of a new request: which of the user's companies it is for,
// and which service of the operator's catalogue. It only reads; a tap on a
// service opens the request form for that pair.
import { useAtomValue, useSetAtom } from 'jotai';
import { useState } from 'react';
import { useNavigation } from '../../../core/router/navigation';
import { Paths, Routes } from '../../../core/router/routes';
import { QelCard } from '../../../design_system/qel_card';
import { QelIcon } from '../../../design_system/qel_icon';
import { QelIconTile } from '../../../design_system/qel_icon_tile';
import { QelHintStrip, QelPageScaffold } from '../../../design_system/qel_scaffolds';
import { QelChipGroup } from '../../../design_system/qel_selectors';
import { QelEmptyState, QelSkeleton } from '../../../design_system/qel_states';
import { QelFieldLabel } from '../../../design_system/qel_text_field';
import { LocalizedText, type ServiceDef } from '../model/company_services_models';
import { companyServicesRepositoryProvider, invalidateServiceCatalog, ownCompaniesProvider, serviceCatalogProvider, type OwnCompany } from '../model/company_services_providers';
import { CsUi } from '../model/company_services_ui';
import { CsDisclaimer, useCsTexts, useLanguage } from './company_services_widgets';

/**
 * The name and description both go through LocalizedText for the current language, and a
 * description that LocalizedText counts as empty adds no second line. Leaving onTap out passes
 * undefined on to QelCard, which is how a service is listed without a way to open it.
 */
function ServiceCard({ service, onTap }: { service: ServiceDef; onTap?: () => void }) {
  const language = useLanguage();
  const name = LocalizedText.of(service.name, language);
  return (
    <QelCard onTap={onTap} label={name} padding={14} testId={`cs-service-${service.code}`}>
      <div className="cs-row">
        <QelIconTile icon={CsUi.serviceIcon(service.code)} tone="blue" size={44} />
        <div className="cs-row__texts">
          <span className="cs-row__title qel-clamp qel-clamp-3">{name}</span>
          {!LocalizedText.isEmpty(service.description) ? <span className="cs-caption-tall qel-t-caption qel-clamp qel-clamp-4">{LocalizedText.of(service.description, language)}</span> : null}
        </div>
        <QelIcon name="chevron_right" size={24} className="qel-chevron" />
      </div>
    </QelCard>
  );
}

/**
 * Catalogue states are resolved in a fixed order: a value first, then an error, then the
 * skeletons. This is the one component here that reads serviceCatalogProvider, and it is mounted
 * only inside Chooser, so the catalogue is not subscribed to from this screen until there is a
 * company to choose.
 */
function Services({ companyId }: { companyId: string | null }) {
  const t = useCsTexts();
  const language = useLanguage();
  const nav = useNavigation();
  const state = useAtomValue(serviceCatalogProvider);
  const retry = useSetAtom(invalidateServiceCatalog);
  // The value is tested before the error, so a state that carries both, such as a reload that
  // failed but kept its old result, would go on showing the services. Swapping the two checks
  // would replace a usable list with the error panel.
  if (state.hasValue && state.value !== undefined) {
    const services = state.value.catalog.services;
    if (services.length === 0) return <QelEmptyState icon="business_center" title={t.unknownService} compact testId="cs-services-empty" />;
    // It is called during rendering, once per service, so it has to return a handler and not
    // navigate itself. For code "x" and company "c1" it returns a function that pushes the form
    // route for that pair; with a null company it returns undefined and the card gets no handler.
    const open = (code: string) => (companyId !== null ? () => nav.push(Routes.companyServiceForm(code, companyId)) : undefined);
    return (
      <div className="cs-stack cs-stack--tight" data-testid="cs-services">
        {services.map((s) => (
          <ServiceCard key={s.code} service={s} onTap={open(s.code)} />
        ))}
      </div>
    );
  }
  if (state.hasError) {
    return <QelEmptyState icon="error_outline" title={CsUi.errorMessage(language, state.error)} actionLabel={t.retry} onAction={() => void retry()} compact testId="cs-services-error" />;
  }
  return (
    <div className="cs-stack cs-stack--tight" data-testid="cs-services-loading">
      <QelSkeleton height={84} />
      <QelSkeleton height={84} />
      <QelSkeleton height={84} />
    </div>
  );
}

/**
 * The list must hold at least one company, because the fallback reads companies[0].id and would
 * throw on an empty one. The screen keeps this rule by handling length 0 before it mounts the
 * chooser.
 */
function Chooser({ companies }: { companies: readonly OwnCompany[] }) {
  const t = useCsTexts();
  // Holds the last tapped id, null until the first tap, and is never corrected when the list
  // changes. With companies A and B and a tap on B, losing B makes A effective while this still
  // says B, so B is selected again if it comes back.
  const [chosen, setChosen] = useState<string | null>(null);
  // A chosen company that left the list (archived elsewhere) gives way to the first one.
  const effective = companies.find((c) => c.id === chosen)?.id ?? companies[0].id;
  // Both the highlighted chip and the services take the effective id, not the tapped one. That
  // keeps the company shown as selected equal to the one the request form is opened for, even
  // before any tap.
  return (
    <>
      <QelFieldLabel text={t.companyQuestion} />
      <QelChipGroup
        values={companies.map((c) => c.id)}
        selected={new Set([effective])}
        labelOf={(id) => companies.find((c) => c.id === id)?.name ?? ''}
        onTap={setChosen}
        keyPrefix="cs-company"
        aria-label={t.companyQuestion}
      />
      <QelFieldLabel text={t.chooseService} top={16} />
      <Services companyId={effective} />
    </>
  );
}

/**
 * The branches run from the widest obstacle to the normal case: no server, companies loading,
 * companies failed, no companies, then the chooser. The order matters because companies.value is
 * read only after the loading and error states are ruled out. Both atoms are read before any
 * branch, as hooks must run in the same order on each render.
 */
export function CompanyServicePickerScreen() {
  const t = useCsTexts();
  const nav = useNavigation();
  const companies = useAtomValue(ownCompaniesProvider);
  const repository = useAtomValue(companyServicesRepositoryProvider);
  let content;
  // Without a server there is no catalogue and no one to send a request to.
  if (!repository.hasBackend) content = <QelHintStrip icon="cloud_off" text={t.needsServer} testId="cs-no-server" />;
  else if (companies.status === 'loading') {
    content = (
      <div className="cs-stack cs-stack--tight" data-testid="cs-companies-loading">
        <QelSkeleton height={56} />
        <QelSkeleton height={90} />
      </div>
    );
  } else if (companies.status === 'error') {
    content = <QelEmptyState icon="error_outline" title={t.companiesFailed} testId="cs-companies-error" />;
  } else if (companies.value.length === 0) {
    content = (
      <QelEmptyState icon="storefront" title={t.noCompanyTitle} message={t.noCompanyMessage} actionLabel={t.addCompany} onAction={() => nav.push(Paths.businessEntityNew)} testId="cs-no-company" />
    );
  } else {
    content = <Chooser companies={companies.value} />;
  }
  // The disclaimer sits outside the chosen content, so it stays on the page while loading, after a
  // failure and when there is no company.
  const body = (
    <div className="cs-stack cs-page-end" data-testid="cs-picker">
      <CsDisclaimer />
      <div className="cs-block">{content}</div>
    </div>
  );
  return <QelPageScaffold title={t.newRequest} actions={[]} scrollable body={body} testId="cs-picker-page" />;
}
