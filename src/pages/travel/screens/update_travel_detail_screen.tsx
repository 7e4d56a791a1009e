import { addCircleOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { ColorManager } from '@/commons/colors_manager';
import { getMediumStyle } from '@/commons/font_styles_manager';
import { AppHeight, AppWidth, FontSize } from '@/commons/size_value_manager';
import { cancelToast, showToast } from '@/commons/toast';
import { useMountedRef, useNav, usePreload, useRouteParams, useScreenBack } from '@/core/navigation';
import { useRead, useServices, useWatch } from '@/core/registry';
import { ClientList } from '@/models/sync_data_model';
import { useOffline } from '@/services/connectivity_provider';
import { EnglishDateServiceProvider } from '@/services/nepali_to_eng_date_service';
import { SyncDataServiceProvider } from '@/services/sync_data_service';
import { ClientDropDown } from '@/widgets/client_drop_down';
import { FormSaveButton, LabelledSelect, RequiredNote } from '@/widgets/form_controls';
import { GradientAppBar } from '@/widgets/gradient_app_bar';
import { GrowingTextField } from '@/widgets/growing_text_field';
import { IonIcon } from '@/widgets/ion_icon';
import { IonSpinner } from '@/widgets/ionic';
import { NoInternet } from '@/widgets/no_internet';
import { TravelModel } from '../models/get_travel_list_model';
import { InsertTravelServiceProvider } from '../services/insert_travel_service';
import { TravelListServiceProvider } from '../services/travel_list_service';
import { contactDigits, contactPerson, visitInList, type SentVisit } from '../services/travel_rules';
import { loadVisitList, visitListRange } from '../services/visit_list_load';
import '@/widgets/drop_down.css';
import '../widgets/travel.css';

/** (isEdit false, no visit) records a new visit; (isEdit true, a visit) shows that visit. */
export interface UpdateTravelDetailParams {
  isEdit: boolean;
  visit?: TravelModel;
}

declare module '@/core/navigation' {
  interface RouteParams {
    updateTravelDetail: UpdateTravelDetailParams;
  }
}

const SIGNATURE_HEIGHT = 200;
const FALLBACK_SIGNATURE_HEIGHT = 150;
const NO_CLIENTS: readonly ClientList[] = [];
const SOLVED = 1;

/** The visit's client in the company's list; a client that has left it is kept as the visit names it. */
function clientOf(visit: TravelModel, clients: readonly ClientList[]): ClientList | undefined {
  const listed = clients.find((c) => c.clientId === visit.travelClientId);
  if (listed || visit.travelClientId === undefined || clients.length === 0) return listed;
  return Object.assign(new ClientList(), { clientId: visit.travelClientId, clientName: visit.clientName });
}

/*
 * The signature frames span the form's width, in line with its fields (at 95 % of the
 * screen they stood past the form's right edge).
 */

/** The stored signature of a visit: a progress indicator while it loads, a plain second try if it fails. */
function StoredSignature({ url }: { url: string }) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  const frame: CSSProperties = { width: '100%', height: SIGNATURE_HEIGHT };
  if (state === 'failed') {
    return (
      <div className="tv-signature-frame" style={{ ...frame, height: 'auto' }}>
        <img src={url} alt="Client signature" style={{ height: FALLBACK_SIGNATURE_HEIGHT }} />
      </div>
    );
  }
  return (
    <div
      className="tv-signature-frame"
      style={{
        ...frame,
        background: state === 'loading' ? ColorManager.lightGrey : undefined,
        position: 'relative',
      }}
    >
      {state === 'loading' && (
        <IonSpinner
          name="circular"
          aria-label="Loading signature"
          style={{ color: ColorManager.white, position: 'absolute' }}
        />
      )}
      <img
        src={url}
        alt="Client signature"
        onLoad={() => setState('shown')}
        onError={() => setState('failed')}
        style={{ visibility: state === 'shown' ? 'visible' : 'hidden' }}
      />
    </div>
  );
}

/** The captured signature, drawn from its bytes. */
function CapturedSignature({ bytes }: { bytes: Blob }) {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    const next = URL.createObjectURL(bytes);
    setUrl(next);
    return () => URL.revokeObjectURL(next);
  }, [bytes]);
  return (
    <div
      className="tv-signature-frame"
      style={{ width: '100%', height: SIGNATURE_HEIGHT }}
    >
      {url && <img src={url} alt="Captured signature" />}
    </div>
  );
}

/** A new visit, or a visit already on the server: shown, and changed until it is solved. */
export default function UpdateTravelDetailScreen() {
  const { visit } = useRouteParams('updateTravelDetail') ?? { isEdit: false };
  const nav = useNav();
  const app = useServices();
  const mounted = useMountedRef();
  const offline = useOffline();
  usePreload(['addSignature']);
  // Redrawn when a signature is captured or cleared.
  const holder = useWatch(InsertTravelServiceProvider);
  const travelList = useRead(TravelListServiceProvider);
  const dates = useRead(EnglishDateServiceProvider);
  const reference = useWatch(SyncDataServiceProvider);
  const clients = reference.syncDataModel.data?.clientList ?? NO_CLIENTS;
  const editing = visit !== undefined;

  const [complain, setComplain] = useState('');
  const [remarks, setRemarks] = useState('');
  const [clientName, setClientName] = useState('');
  const [clientContact, setClientContact] = useState('');
  const [signatureUrl, setSignatureUrl] = useState('');
  const [client, setClient] = useState<ClientList | undefined>(undefined);
  const [visitStatus, setVisitStatus] = useState(() => holder.visitStatus);
  const [visitPurposeId, setVisitPurposeId] = useState(() => holder.visitPurposeId);
  const [checked, setChecked] = useState(false);
  const [saving, setSaving] = useState(false);

  const chooseClientQuietly = (chosen: ClientList | undefined) => {
    reference.selectedClient = chosen;
    holder.selectedClient = chosen;
    setClient(chosen);
  };

  // Once, when the form opens: a new visit starts from the last choices, a visit from its own values.
  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    // A signature kept by an earlier form (left with the system back) belongs to that visit.
    if (holder.signatureBytes || holder.signatureFile) holder.clearSignature();
    if (!visit) {
      holder.selectedClient = reference.selectedClient;
      setClient(reference.selectedClient);
      return;
    }
    setComplain(visit.travelComplain ?? '');
    if (visit.travelRemark !== undefined) setRemarks(visit.travelRemark);
    holder.visitStatus = visit.travelStatus ?? 0;
    setVisitStatus(holder.visitStatus);
    chooseClientQuietly(clientOf(visit, clients));
    setClientName(visit.travelClientName ?? '');
    setClientContact(visit.travelClientContact ?? '');
    setSignatureUrl(visit.travelSignature ? app.strings.halvetSignatureImageUrl + visit.travelSignature : '');
    holder.visitPurposeId = visit.travelVisitPurposeId ?? 0;
    setVisitPurposeId(holder.visitPurposeId);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A visit opened before the reference lists arrived: find its client once they are here.
  useEffect(() => {
    if (!visit || client || clients.length === 0) return;
    chooseClientQuietly(clientOf(visit, clients));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visit, client, clients]);

  const chooseClient = (chosen: ClientList) => {
    chooseClientQuietly(chosen);
    const digits = contactDigits(chosen.clientContactNumber);
    if (digits !== undefined) setClientContact(digits);
    const person = contactPerson(chosen.clientContactPerson);
    if (person !== undefined) setClientName(person);
  };

  const chooseStatus = (status: number) => {
    holder.visitStatus = status === 0 ? 0 : 1;
    setVisitStatus(holder.visitStatus);
  };

  const choosePurpose = (index: number) => {
    holder.visitPurposeId = index + 1;
    setVisitPurposeId(holder.visitPurposeId);
  };

  /** Loads the list the visit screen opens on and looks for the visit there. */
  const listHolds = async (sent: SentVisit): Promise<boolean> => {
    const before = travelList.travelListModel;
    await loadVisitList(dates, travelList, visitListRange(), {}, () => mounted.current);
    const fresh = travelList.travelListModel;
    return fresh !== before && visitInList(fresh.data ?? [], sent);
  };

  const clientMissing = !client;
  const complainMissing = complain === '';

  const _onInsertLog = async (travelHolder: InsertTravelServiceProvider) => {
    setChecked(true);
    if (clientMissing || complainMissing || saving) return;
    if (!travelHolder.signatureFile && travelHolder.visitStatus === SOLVED) {
      cancelToast();
      showToast('Signature empty and status solved', ColorManager.error);
      return;
    }
    const record = new TravelModel({
      travelId: visit ? visit.travelId : 0,
      travelStaffId: visit ? visit.travelStaffId : app.session.getInt('staff_id'),
      travelDateTime: visit ? visit.travelDateTime : app.clock.now(),
      travelDateTimeInUtc: visit ? visit.travelDateTimeInUtc : false,
      travelComplain: complain,
      travelRemark: remarks,
      travelClientName: clientName,
      travelClientContact: clientContact,
      travelSignature: visit?.travelSignature,
    });
    setSaving(true);
    const done = await travelHolder.updateTravelLog(record);
    // A 500 counts as taken, but may come without the visit stored: the fresh list tells.
    const stored =
      done &&
      (!travelHolder.takenUnconfirmed ||
        (await listHolds({
          visit: record,
          travelClientId: travelHolder.selectedClient?.clientId,
          travelStatus: travelHolder.visitStatus,
          travelVisitPurposeId: travelHolder.visitPurposeId,
        })));
    if (mounted.current) setSaving(false);
    if (!done) {
      cancelToast();
      showToast(travelHolder.refusal ?? 'Log Add Failed', ColorManager.error);
      return;
    }
    if (!mounted.current) return;
    if (!stored) {
      // The form keeps everything typed and drawn, the signature included, for another try.
      cancelToast();
      showToast('Visit not saved. Please try again.', ColorManager.error);
      return;
    }
    travelHolder.clearSignature();
    nav.replaceAll('travel');
    cancelToast();
    showToast('Log Added Succesfully', ColorManager.black);
  };

  // The arrow drops a captured signature and opens a fresh list; the system back keeps both.
  const onBack = () => {
    holder.clearSignature();
    nav.replaceAll('travel');
  };
  useScreenBack(onBack);

  const showsAdd = editing ? signatureUrl === '' : holder.signatureBytes === undefined;
  const showsSave = !editing || visit.travelStatus !== SOLVED;
  const purposeIndex =
    visitPurposeId >= 1 && visitPurposeId <= holder.visitPurposeList.length ? visitPurposeId - 1 : 0;
  const gap: CSSProperties = { marginTop: AppHeight.h20 };

  return (
    <div
      className="halvet-screen"
      style={{ background: ColorManager.white, display: 'flex', flexDirection: 'column' }}
    >
      <GradientAppBar title="Visit Detail" height={AppHeight.h60} rounded={false} onBack={onBack} />
      {offline ? (
        <NoInternet />
      ) : (
        <form
          noValidate
          aria-label="Visit"
          onSubmit={(e) => {
            e.preventDefault();
            void _onInsertLog(holder);
          }}
          style={{ padding: `${AppHeight.h20}px ${AppWidth.w20}px`, overflowY: 'auto', flex: 1 }}
        >
          <div>
            <ClientDropDown
              label="Select Client"
              clients={clients}
              selected={client}
              shownName={visit?.clientName}
              enabled={!editing}
              onChange={chooseClient}
            />
            {checked && clientMissing && <RequiredNote />}
          </div>

          <div style={gap}>
            <LabelledSelect
              label="  Status"
              name="Status"
              value={visitStatus === 0 ? 0 : 1}
              options={holder.statusList}
              onChange={chooseStatus}
            />
          </div>

          <div style={gap}>
            {/* The purpose carries the status's label too; its name tells the two apart. */}
            <LabelledSelect
              label="  Status"
              name="Status (visit purpose)"
              value={purposeIndex}
              options={holder.visitPurposeList}
              onChange={choosePurpose}
            />
          </div>

          <div style={gap}>
            <GrowingTextField label="Complain" value={complain} onChange={setComplain} />
            {checked && complainMissing && <RequiredNote />}
          </div>
          <div style={gap}>
            <GrowingTextField label="Remarks" value={remarks} onChange={setRemarks} />
          </div>
          <div style={gap}>
            <GrowingTextField label="Client Name" value={clientName} onChange={setClientName} />
          </div>
          <div style={gap}>
            <GrowingTextField
              label="Client Contact"
              value={clientContact}
              onChange={setClientContact}
              singleLine
              inputMode="tel"
            />
          </div>

          <div style={{ ...gap, display: 'flex', alignItems: 'center', minHeight: 40 }}>
            <span style={{ whiteSpace: 'pre', ...getMediumStyle(ColorManager.black, FontSize.s16) }}>
              {'Staff Signature : '}
            </span>
            {showsAdd && (
              <button
                type="button"
                className="halvet-icon-button"
                aria-label="Add signature"
                onClick={() => nav.push('addSignature')}
                style={{ color: ColorManager.deepPurple, fontSize: FontSize.s30 }}
              >
                <IonIcon icon={addCircleOutline} aria-hidden="true" />
              </button>
            )}
          </div>
          {holder.signatureBytes && (
            <div style={{ marginTop: AppHeight.h10 }}>
              <CapturedSignature bytes={holder.signatureBytes} />
            </div>
          )}
          {editing && signatureUrl !== '' && (
            <div style={{ marginTop: AppHeight.h10 }}>
              <StoredSignature url={signatureUrl} />
            </div>
          )}

          {showsSave && (
            <div style={{ ...gap, display: 'flex', justifyContent: 'center' }}>
              <FormSaveButton saving={saving} />
            </div>
          )}
        </form>
      )}
    </div>
  );
}
