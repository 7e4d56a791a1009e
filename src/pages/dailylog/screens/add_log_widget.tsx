import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { bsFromLocalDate } from '@/commons/calendar';
import { ColorManager } from '@/commons/colors_manager';
import { formatBs } from '@/commons/date_format';
import { getMediumStyle } from '@/commons/font_styles_manager';
import { AppHeight, AppWidth, FontSize } from '@/commons/size_value_manager';
import { cancelToast, showToast } from '@/commons/toast';
import { localIsoString } from '@/core/json';
import { useBackHandler, useMountedRef, useNav, useRouteParams } from '@/core/navigation';
import { useRead, useServices, useWatch } from '@/core/registry';
import type { ClientList } from '@/models/sync_data_model';
import { useOffline } from '@/services/connectivity_provider';
import { SyncDataServiceProvider } from '@/services/sync_data_service';
import { ClientDropDown } from '@/widgets/client_drop_down';
import { FormSaveButton, LabelledSelect, RequiredNote } from '@/widgets/form_controls';
import { GradientAppBar } from '@/widgets/gradient_app_bar';
import { GrowingTextField } from '@/widgets/growing_text_field';
import { NoInternet } from '@/widgets/no_internet';
import type { DailyLog } from '../models/daily_log_model';
import { InsertDailyLogModel } from '../models/insert_daily_log_model';
import { dateLineDay } from '../services/daily_log_rules';
import { InsertDailyLogServiceProvider } from '../services/insert_daily_log_service';

/** (isEdit false, no log) adds a log; (isEdit true, a log) solves that log. */
export interface AddLogParams {
  isEdit: boolean;
  dailyLog?: DailyLog;
}

declare module '@/core/navigation' {
  interface RouteParams {
    addLog: AddLogParams;
  }
}

const NO_CLIENTS: readonly ClientList[] = [];

/** The form for a new log, or for solving a log already on the server. */
export default function AddLogWidget() {
  const params = useRouteParams('addLog') ?? { isEdit: false };
  const { isEdit, dailyLog } = params;
  const nav = useNav();
  const app = useServices();
  const mounted = useMountedRef();
  const offline = useOffline();
  const logHolder = useRead(InsertDailyLogServiceProvider);
  // Redrawn when the reference lists arrive: the client list and the date line follow them.
  const referenceHolder = useWatch(SyncDataServiceProvider);
  const clients: readonly ClientList[] = referenceHolder.syncDataModel.data?.clientList ?? NO_CLIENTS;

  const [logText, setLogText] = useState(() => (dailyLog ? (dailyLog.dailyLogText ?? '') : ''));
  const [solution, setSolution] = useState(() => dailyLog?.dailyLogRemark ?? '');
  const [logStatus, setLogStatus] = useState(() => logHolder.logStatus);
  const [client, setClient] = useState<ClientList | undefined>(undefined);
  const [checked, setChecked] = useState(false);
  const [saving, setSaving] = useState(false);

  // Once, when the form opens: the holders' choices come in, or the log's own values.
  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    if (dailyLog) {
      logHolder.logStatus = dailyLog.dailyLogStatus ?? 0;
      setLogStatus(logHolder.logStatus);
      const own = clients.find((c) => c.clientId === dailyLog.dailyLogClientId);
      logHolder.selectedClient = own;
      referenceHolder.selectedClient = own;
      setClient(own);
    } else {
      logHolder.selectedClient = referenceHolder.selectedClient;
      setClient(referenceHolder.selectedClient);
    }
  }, [dailyLog, clients, logHolder, referenceHolder]);

  // Solving a log before the reference lists arrived: find its client once they are here.
  useEffect(() => {
    if (!dailyLog || client) return;
    const own = clients.find((c) => c.clientId === dailyLog.dailyLogClientId);
    if (!own) return;
    logHolder.selectedClient = own;
    referenceHolder.selectedClient = own;
    setClient(own);
  }, [dailyLog, client, clients, logHolder, referenceHolder]);

  const chooseClient = (chosen: ClientList) => {
    logHolder.selectedClient = chosen;
    referenceHolder.selectedClient = chosen;
    setClient(chosen);
  };

  const chooseStatus = (status: number) => {
    logHolder.logStatus = status;
    setLogStatus(status);
  };

  // A solved log carries its own client id, so it can be saved even if its client left the list.
  const clientMissing = dailyLog ? dailyLog.dailyLogClientId === undefined && !client : !client;
  const logMissing = logText === '';

  const _onInsertLog = async (holder: InsertDailyLogServiceProvider, reference: SyncDataServiceProvider) => {
    setChecked(true);
    if (clientMissing || logMissing || saving) return;
    const staffId = app.session.getInt('staff_id');
    const model = dailyLog
      ? new InsertDailyLogModel(
          dailyLog.dailyLogId,
          dailyLog.dailyLogDate ?? '',
          staffId,
          logText,
          dailyLog.dailyLogClientId,
          solution,
        )
      : new InsertDailyLogModel(undefined, localIsoString(app.clock.now()), staffId, logText, client?.clientId, undefined);
    const clientName = dailyLog ? dailyLog.dailyLogClientName : client?.clientName;
    setSaving(true);
    const reply = await holder.postInsertDailyLog(model, clientName, reference);
    if (reply === undefined) {
      if (mounted.current) setSaving(false);
      cancelToast();
      showToast(holder.refusal ?? 'Log Add Failed', ColorManager.error);
      return;
    }
    if (!mounted.current) return;
    nav.replaceAll('dailyLog');
    cancelToast();
    showToast('Log Added Succesfully', ColorManager.black);
  };

  const onBack = () => {
    referenceHolder.selectedClient = undefined;
    nav.back();
  };
  // The system back is the back arrow (an open client list closes first).
  useBackHandler(onBack);

  const now = app.clock.now();
  const dateLine = `${formatBs(dateLineDay(now), 'yyyy-MM-dd')}  ${formatBs(bsFromLocalDate(now), 'h:mm a')}`;
  const gap: CSSProperties = { marginTop: AppHeight.h20 };

  return (
    <div className="halvet-screen" style={{ background: ColorManager.white, display: 'flex', flexDirection: 'column' }}>
      <GradientAppBar title="Add Log" height={AppHeight.h60} rounded={false} onBack={onBack} />
      {offline ? (
        <NoInternet />
      ) : (
        <form
          noValidate
          onSubmit={(e) => {
            e.preventDefault();
            void _onInsertLog(logHolder, referenceHolder);
          }}
          style={{ padding: `${AppHeight.h20}px ${AppWidth.w20}px`, overflowY: 'auto' }}
        >
          <div data-testid="date-line" style={{ textAlign: 'center', ...getMediumStyle(ColorManager.black, FontSize.s16) }}>
            {dateLine}
          </div>

          <div style={gap}>
            <ClientDropDown
              label="Select Client"
              clients={clients}
              selected={client}
              shownName={dailyLog?.dailyLogClientName}
              enabled={!isEdit}
              onChange={chooseClient}
            />
            {checked && clientMissing && <RequiredNote />}
          </div>

          <div style={gap}>
            <LabelledSelect
              label="  Status"
              name="Status"
              value={logStatus === 0 ? 0 : 1}
              options={logHolder.statusList}
              onChange={chooseStatus}
            />
          </div>

          <div style={gap}>
            <GrowingTextField label="Log" value={logText} readOnly={isEdit} onChange={setLogText} />
            {checked && logMissing && <RequiredNote />}
          </div>

          {isEdit && (
            <div style={gap}>
              <GrowingTextField label="Solution" value={solution} onChange={setSolution} />
            </div>
          )}

          <div style={{ ...gap, display: 'flex', justifyContent: 'center' }}>
            <FormSaveButton saving={saving} />
          </div>
        </form>
      )}
    </div>
  );
}
