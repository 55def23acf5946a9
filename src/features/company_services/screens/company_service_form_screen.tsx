// The request form of one service for one company: the service's fields, its
// document slots, and the two ways out, "Save as draft" and "Send request".
// Leaving the form neither saves nor asks.
import { withoutBidiControls } from '../../../core/l10n/bidi';
import { QelBdi } from '../../../design_system/qel_bidi';
import { atom, useAtomValue, useStore } from 'jotai';
import { useReducer, useRef, useState } from 'react';
import { companyServiceFormArgs } from '../../../core/router/route_args';
import { useNavigation, useRouteArgs } from '../../../core/router/navigation';
import { Routes } from '../../../core/router/routes';
import { isPlainId } from '../../../core/utils/ids';
import { useShown } from '../../../core/widgets/use_shown';
import { QelButton } from '../../../design_system/qel_button';
import { QelCard } from '../../../design_system/qel_card';
import { QelDialog, showQelDialog, type QelDialogAction } from '../../../design_system/qel_dialog';
import { QelIcon } from '../../../design_system/qel_icon';
import { QelSectionHeader } from '../../../design_system/qel_list_rows';
import { useQelOverlay } from '../../../design_system/qel_overlay';
import { QelHintStrip, QelPageScaffold } from '../../../design_system/qel_scaffolds';
import { QelEmptyState, QelSkeleton } from '../../../design_system/qel_states';
import { showAppMessage } from '../../../core/state/app_messenger';
import type { FutureState } from '../../../core/state/future_atom';
import { pickDay } from '../../../ledger/transactions/entry_pickers';
import { LocalizedText, ServiceCatalog, type RequestDocument, type RequestView, type ServiceDef, type ServiceRequest, type UploadLimits } from '../model/company_services_models';
import {
  companyServicesRepositoryProvider,
  invalidateServiceCatalog,
  invalidateServiceRequest,
  invalidateServiceRequests,
  ownCompaniesProvider,
  serviceCatalogProvider,
  serviceRequestProvider,
} from '../model/company_services_providers';
import { CsBanner, CsField, CsSlotCard } from './company_service_form_parts';
import { collectDetails, failureOutcome, localMissing, startingValues, validateFields, type PendingDoc } from '../model/company_service_form_logic';
import { CsUi } from '../model/company_services_ui';
import { CsDisclaimer, useAttachDocuments, useCsTexts, useLanguage, useServerAction } from './company_services_widgets';
import { FormClosedError, RequestSender } from '../service/request_sender';

/**
 * Stands in for the draft's provider when there is no draft, so `useAtomValue` is called on each
 * render either way. It lives at module level because an atom made during render would be a new
 * one each time.
 */
const noDraft = atom<FutureState<RequestView> | null>(null);

/**
 * Waits for what the form starts from and only then mounts FormBody, which copies the draft's
 * values into its own state once. Mounted earlier, it would start empty and stay so when the draft
 * arrived.
 */
export function CompanyServiceFormScreen() {
  const t = useCsTexts();
  const language = useLanguage();
  const store = useStore();
  const args = companyServiceFormArgs(useRouteArgs());
  const catalog = useAtomValue(serviceCatalogProvider);
  const draft = useAtomValue(args.draftId !== null ? serviceRequestProvider(args.draftId) : noDraft);
  // Having no draft to load counts as ready. A draft state that holds a value is ready too, even
  // if it also carries an error.
  const draftReady = draft === null || (draft.hasValue && draft.value !== undefined);
  const repository = useAtomValue(companyServicesRepositoryProvider);
  // Comes after the hooks above, because an early return between them would change their number
  // from one render to the next.
  if (!repository.hasBackend) {
    return <QelPageScaffold title={t.newRequest} actions={[]} scrollable body={<QelHintStrip icon="cloud_off" text={t.needsServer} testId="cs-no-server" />} testId="cs-form-page" />;
  }
  if (catalog.hasValue && catalog.value !== undefined && draftReady) {
    const request = draft?.value?.request ?? null;
    // The draft's own service wins over the one in the route, so a saved request opens with the
    // form it was started on.
    const code = request?.service.code ?? args.service;
    const service = ServiceCatalog.byCode(catalog.value.catalog, code);
    if (service !== null) {
      // The draft's company wins for the same reason, unless its id is empty; then the route's
      // company is used.
      const entityId = request !== null && request.company.entityId !== '' ? request.company.entityId : args.entityId;
      // The key is built from the route alone. Another service, company or draft remounts the form
      // with fresh state, while a reload of the catalogue or the draft keeps the key and so keeps
      // what the user has typed and attached. Adding loaded data to the key would discard that
      // input on a reload.
      return <FormBody key={`cs-form-${args.service}-${args.entityId}-${args.draftId ?? ''}`} service={service} limits={catalog.value.catalog.limits} entityId={entityId} draft={request} />;
    }
  }
  // Reached when the form couldn't be shown. The catalogue's error comes first, then the draft's.
  // With no error and both loaded, the service code is simply not in the catalogue, which is the
  // "unknown" case below.
  const error = catalog.hasError ? catalog.error : draft?.hasError ? draft.error : null;
  // Reloads both sources without asking which one failed, so a single tap is enough when both did.
  const retry = () => {
    void store.set(invalidateServiceCatalog);
    if (args.draftId !== null) void store.set(invalidateServiceRequest(args.draftId));
  };
  let body;
  if (error !== null) body = <QelEmptyState icon="error_outline" title={CsUi.errorMessage(language, error)} actionLabel={t.retry} onAction={retry} testId="cs-form-error" />;
  else if (catalog.hasValue && draftReady) body = <QelEmptyState icon="business_center" title={t.unknownService} testId="cs-form-unknown" />;
  else {
    body = (
      <div className="cs-stack cs-stack--tight" data-testid="cs-form-loading">
        <QelSkeleton height={56} />
        <QelSkeleton height={90} />
      </div>
    );
  }
  return <QelPageScaffold title={t.newRequest} actions={[]} scrollable body={body} testId="cs-form-page" />;
}

/**
 * `draft` is null for a new request. Its details and documents are read when the form mounts;
 * afterwards it serves only for the company name and for where to go after sending.
 */
interface FormBodyProps {
  service: ServiceDef;
  limits: UploadLimits;
  entityId: string;
  draft: ServiceRequest | null;
}

/**
 * The state is split in two. Field texts, errors and missing slots are React state here; the
 * documents, the draft id and the stage of sending belong to the RequestSender. Saving and sending
 * both gather the values with `collectDetails`, hand them to the sender, and route failures
 * through `fail`.
 */
function FormBody({ service, limits, entityId, draft }: FormBodyProps) {
  const t = useCsTexts();
  const language = useLanguage();
  const store = useStore();
  const nav = useNavigation();
  const overlay = useQelOverlay();
  const shown = useShown();
  const attachDocuments = useAttachDocuments();
  const repo = useAtomValue(companyServicesRepositoryProvider);
  const companies = useAtomValue(ownCompaniesProvider);
  // The sender is a plain mutable object whose changes React doesn't notice. Its callback bumps
  // this counter to have the document cards drawn again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [values, setValues] = useState<Record<string, string>>(() => startingValues(service.fields, draft?.details ?? {}));
  const [errors, setErrors] = useState<Record<string, string>>({});
  const [missing, setMissing] = useState<ReadonlySet<string>>(new Set());
  const { busy, run, isRunning } = useServerAction(repo);
  // The element of each field by its key, so that `submit` can scroll to the first one in error.
  const anchors = useRef(new Map<string, HTMLDivElement>());
  const sender = useRef<RequestSender | null>(null);
  // Created on the first render and kept for the life of the form; a new one would lose the
  // pending files and the draft id. It therefore works with the service, company and draft of that
  // first render. The team's own documents are left out of `sent`, so they neither fill a slot nor
  // count as the user's.
  sender.current ??= new RequestSender(
    repo,
    { serviceCode: service.code, entityId, draftId: draft?.id ?? null, sent: (draft?.documents ?? []).filter((d) => !d.fromTeam) },
    () => {
      if (shown.current) redraw();
    },
    () => shown.current,
  );
  const s = sender.current;

  // The user's own company list is preferred, with the name stored in the draft as the fallback
  // while that list is loading or lacks the company. Null hides the company card.
  const companyName = (companies.status === 'data' ? companies.value.find((c) => c.id === entityId)?.name : undefined) ?? draft?.company.name ?? null;
  // The slots the form has now. A sent document whose requirement isn't among them would match no
  // slot card, so this set is used to place it under the other documents.
  const slotCodes = new Set(service.documents.map((d) => d.code));

  const setValue = (key: string, value: string) => {
    setValues((v) => ({ ...v, [key]: value }));
    // Editing a field removes its own error and leaves the others. Returning the same object when
    // there is none spares a needless state change. The field isn't checked again until the next
    // submit.
    setErrors((e) => {
      if (!(key in e)) return e;
      const { [key]: _gone, ...rest } = e;
      return rest;
    });
  };

  const invalidate = (id: string) => {
    void store.set(invalidateServiceRequests);
    void store.set(invalidateServiceRequest(id));
  };

  // Tells the user that a request of this kind already exists. The button to open it appears only
  // with a usable id, and the reference is named only when known, so with both null the dialog
  // still works as a plain notice.
  const showDuplicate = (id: string | null, reference: string | null) => {
    void showQelDialog<null>(overlay, (close) => {
      const actions: QelDialogAction[] = [{ label: t.close, variant: 'secondary', onPressed: () => close(null), key: 'cs-duplicate-close' }];
      if (id !== null && isPlainId(id)) {
        actions.push({
          label: t.openExisting,
          variant: 'primary',
          key: 'cs-open-existing',
          onPressed: () => {
            // The dialog is closed before the push, so it isn't left open over the other request's
            // page. The form itself stays below in the history.
            close(null);
            nav.push(Routes.companyServiceRequest(id));
          },
        });
      }
      const message = reference !== null ? `${t.duplicateBefore}${CsUi.isolate(reference)}${t.duplicateAfter}` : t.duplicateRequest;
      return <QelDialog title={t.duplicateTitle} message={message} actions={actions} />;
    });
  };

  // Shared by saving and sending. The order of the checks matters: a closed form is reported
  // first, whatever is on screen; all later outcomes mark fields or open dialogs and so need the
  // form to be shown. `sending` only chooses between the two texts for a closed form.
  const fail = (error: unknown, sending: boolean) => {
    // Said after the form is gone too: it is the only word that the request was not sent.
    if (error instanceof FormClosedError) {
      // A draft may already have been created on the server before the form was closed, so the
      // lists are reloaded to include it.
      if (s.draftId !== null) invalidate(s.draftId);
      return showAppMessage(sending ? t.notSentClosed : t.draftClosed);
    }
    if (!shown.current) return;
    // The sender's stage goes along with the error, so the outcome can depend on how far the work
    // had come.
    const outcome = failureOutcome(error, s.stage, service.fields, language);
    if (outcome.kind === 'duplicate') return showDuplicate(outcome.id, outcome.reference);
    if (outcome.kind === 'missing') {
      // Codes reported by the server replace the local result as a whole, so a slot that passed
      // `localMissing` can still be marked.
      setMissing(new Set(outcome.codes));
      showAppMessage(outcome.message);
      return;
    }
    // Merged over the errors already shown, so fields this answer doesn't mention keep theirs.
    if (Object.keys(outcome.fieldErrors).length > 0) setErrors((e) => ({ ...e, ...outcome.fieldErrors }));
    showAppMessage(outcome.message);
  };

  // Doesn't validate, so a half-filled form can be saved. The form stays open afterwards and the
  // same sender carries on with it.
  const saveDraft = () =>
    run(async () => {
      try {
        const id = await s.persist(collectDetails(service.fields, values));
        invalidate(id);
        showAppMessage(t.draftSaved);
      } catch (error) {
        fail(error, false);
      }
    });

  const submit = async () => {
    // `busy` belongs to the last render, so a quick second tap can come before the button is
    // redrawn. This asks for the state at the moment of the tap, before errors and marks are
    // overwritten.
    if (isRunning()) return;
    // Both checks run and both results are shown before either one stops the sending. With two
    // empty fields and one empty required slot, the fields and the slot are all marked, the
    // message speaks of the fields, and the page scrolls to the first of them.
    const found = validateFields(service.fields, values, language);
    const lacking = localMissing(service.documents, s.pending, s.sent);
    setErrors(found);
    setMissing(new Set(lacking));
    // Searched in the form's own order, so the topmost field in error is found whatever order the
    // errors were recorded in.
    const first = service.fields.find((f) => f.key in found);
    if (first !== undefined) {
      showAppMessage(t.fillRequired);
      // Put off to the next frame so that the error lines set above can be drawn first; they
      // change the height of the page and with it the place to scroll to.
      requestAnimationFrame(() => anchors.current.get(first.key)?.scrollIntoView({ behavior: 'smooth', block: 'start' }));
      return;
    }
    if (lacking.length > 0) return showAppMessage(t.missingBanner);
    await run(async () => {
      try {
        const { id, request } = await s.send(collectDetails(service.fields, values));
        invalidate(id);
        // The request may be absent or have no reference yet; the plain text is used then.
        showAppMessage(request?.reference ? `${t.requestSentReference}${withoutBidiControls(request.reference)}` : t.requestSent);
        // The reload and the message above happen even if the user has left, since the request was
        // sent. Only the navigation depends on the form being shown, as it would otherwise move
        // the user away from another page.
        if (shown.current) {
          // Opened from a request's page, the form goes back to it; a new request's page takes the form's place.
          if (draft !== null && nav.canPopNatively()) nav.goBack();
          else nav.replace(Routes.companyServiceRequest(id));
        }
      } catch (error) {
        fail(error, true);
      }
    });
  };

  const attach = async (slot: string | null) => {
    // The limit is for the whole request, not for one slot, so pending and sent documents are
    // added up: 2 pending and 3 sent pass 5, whichever slot was tapped.
    const docs = await attachDocuments(s.pending.length + s.sent.length, limits, slot);
    if (docs.length === 0 || !shown.current) return;
    s.attach(docs);
    if (slot !== null) {
      // One accepted document is enough to lift the slot's missing mark. The set is copied because
      // React compares by reference and would skip a set changed in place. The null slot is never
      // marked, so it needs no such step.
      setMissing((m) => {
        const next = new Set(m);
        next.delete(slot);
        return next;
      });
    }
  };

  // Removing a sent document calls the server and can fail, unlike removing a pending one. The
  // rejection is caught here, as the click handler doesn't await the promise.
  const removeSent = (doc: RequestDocument) => {
    s.removeSent(doc).catch((error: unknown) => {
      if (shown.current) showAppMessage(CsUi.errorMessage(language, error, { write: true }));
    });
  };

  const pickDate = async (key: string) => {
    const year = new Date().getFullYear();
    const current = values[key] ?? '';
    // The picker opens on the stored day if it has the year-month-day form, and on today
    // otherwise, which covers an empty field.
    const initial = /^\d{4}-\d{2}-\d{2}$/.test(current) ? current : new Date();
    // The range moves with the current year: in 2030 the last day on offer is 2040-12-31.
    const day = await pickDay(overlay, { title: t.chooseDate, initial, min: '1990-01-01', max: `${year + 10}-12-31`, okLabel: t.dateOk, cancelLabel: t.cancel });
    if (day !== null && shown.current) setValue(key, day);
  };

  // Builds both kinds of card. A null code stands for the other documents, which no requirement
  // asks for, so that card is never marked missing and its files are attached without a slot.
  const slotCard = (code: string | null, title: string, required: boolean, sent: readonly RequestDocument[], pending: readonly PendingDoc[]) => {
    const key = code === null ? 'cs-slot-other' : `cs-slot-${code}`;
    return (
      <CsSlotCard
        key={key}
        title={title}
        required={required}
        missing={code !== null && missing.has(code)}
        sent={sent}
        pending={pending}
        busy={busy}
        onAttach={() => void attach(code)}
        onRemovePending={(d) => s.removePending(d)}
        onRemoveSent={removeSent}
        testId={key}
      />
    );
  };

  // The filters place each sent document on one card: "A" goes to slot A if the form has it, and a
  // null or unknown code goes to the other documents. Pending files need no such fallback, because
  // their slot was set from one of these cards when they were picked.
  const body = (
    <div className="cs-stack cs-page-end" data-testid="cs-form">
      <CsDisclaimer />
      {!LocalizedText.isEmpty(service.description) ? <p className="cs-description qel-t-body">{LocalizedText.of(service.description, language)}</p> : null}
      {companyName !== null ? (
        <QelCard soft padding={14} testId="cs-form-company">
          <div className="cs-row">
            <QelIcon name="business" size={20} className="cs-accent" />
            <span className="qel-t-body-strong qel-clamp qel-clamp-2">{t.companyPrefix}
              <QelBdi text={companyName} /></span>
          </div>
        </QelCard>
      ) : null}
      {service.fields.length > 0 ? (
        <>
          <QelSectionHeader title={t.details} top={4} bottom={0} />
          {service.fields.map((f) => (
            <div
              key={f.key}
              ref={(el) => {
                // React calls this with null when the element goes away; dropping the entry then
                // keeps the map from holding detached elements.
                if (el) anchors.current.set(f.key, el);
                else anchors.current.delete(f.key);
              }}
            >
              <CsField field={f} value={values[f.key] ?? ''} error={errors[f.key] ?? null} busy={busy} onChanged={(v) => setValue(f.key, v)} onPickDate={() => void pickDate(f.key)} />
            </div>
          ))}
        </>
      ) : null}
      <QelSectionHeader title={t.documents} top={4} bottom={0} />
      <p className="cs-caption-tall qel-t-caption">{`${t.documentsCaptionBefore}${CsUi.megabytes(limits.maxFileBytes)}${t.documentsCaptionAfter}`}</p>
      {missing.size > 0 ? <CsBanner text={t.missingBanner} /> : null}
      {service.documents.map((slot) =>
        slotCard(
          slot.code,
          LocalizedText.of(slot.label, language),
          slot.required,
          s.sent.filter((d) => d.requirementCode === slot.code),
          s.pending.filter((p) => p.slot === slot.code),
        ),
      )}
      {slotCard(
        null,
        t.otherDocuments,
        false,
        s.sent.filter((d) => d.requirementCode === null || !slotCodes.has(d.requirementCode)),
        s.pending.filter((p) => p.slot === null),
      )}
      <div className="cs-buttons">
        <QelButton label={t.sendRequest} expand busy={busy} onPressed={busy ? undefined : () => void submit()} testId="cs-submit" />
        <QelButton label={t.saveDraft} variant="soft" expand onPressed={busy ? undefined : () => void saveDraft()} testId="cs-save-draft" />
      </div>
    </div>
  );
  return <QelPageScaffold title={LocalizedText.of(service.name, language)} actions={[]} scrollable body={body} testId="cs-form-page" />;
}
