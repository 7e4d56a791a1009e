import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { ColorManager } from '@/commons/colors_manager';
import { useNav } from '@/core/navigation';
import { SyncDataModel } from '@/models/sync_data_model';
import { ConnectivityProvider } from '@/services/connectivity_provider';
import { SyncDataServiceProvider } from '@/services/sync_data_service';
import { renderScreens, settle } from '@/test/dom_harness';
import type { RecordingServer } from '@/test/recording_server';
import { recordingServerSuite } from '@/test/server_suite';
import { clientJson, staffJson, syncDataReply } from '@/test/sync_data_fixture';
import AddLogWidget, { type AddLogParams } from './add_log_widget';
import { DailyLog } from '../models/daily_log_model';
import { InsertDailyLogServiceProvider } from '../services/insert_daily_log_service';
import { dailyLogJson } from '../test/daily_log_fixture';
import { DAILY_LOG_HOLDERS } from '../test/test_holders';

const UPDATE = '/halvetcore/api/halvet/UpdateDailyLog';
const PUSH = '/fcm/send';

const pendingLog = () =>
  DailyLog.fromJson(
    dailyLogJson({
      dailyLogId: 501,
      dailyLogClientId: 12,
      dailyLogClientName: 'Annapurna Hotels',
      dailyLogText: 'Wi-Fi down',
      dailyLogDate: '2023-08-20T09:15:00',
    }),
  );

/** Opens the form from a plain screen, as the daily log screen does. */
const opener = (name: string) =>
  function Opener() {
    const nav = useNav();
    return (
      <div>
        <p>{`screen ${name} at depth ${nav.depth}`}</p>
        <button
          onClick={() =>
            nav.push('addLog', { isEdit: false } satisfies AddLogParams, { fullscreenDialog: true })
          }
        >
          open add
        </button>
        <button
          onClick={() => nav.push('addLog', { isEdit: true, dailyLog: pendingLog() } satisfies AddLogParams)}
        >
          open solve
        </button>
      </div>
    );
  };

let server: RecordingServer;
recordingServerSuite((s) => (server = s));
beforeEach(() => {
  server.reply(UPDATE, { json: { success: true, data: {} } });
  server.reply(PUSH, { json: { success: 1 } });
});

async function setup(at?: Date) {
  const harness = await renderScreens(server, {
    holders: DAILY_LOG_HOLDERS,
    initial: 'home',
    screens: { home: opener('home'), dailyLog: opener('dailyLog'), addLog: AddLogWidget },
    at,
  });
  const reference = harness.registry.read(SyncDataServiceProvider);
  reference.syncDataModel = SyncDataModel.fromJson(
    syncDataReply({
      clientList: [
        clientJson({ clientId: 11, clientName: 'Everest Traders' }),
        clientJson({ clientId: 12, clientName: 'Annapurna Hotels' }),
      ],
      staffList: [staffJson({ stF_Token: 'token-a' })],
    }),
  );
  return { ...harness, reference, logHolder: harness.registry.read(InsertDailyLogServiceProvider) };
}

const form = () => within(document.querySelector<HTMLElement>('[data-route="addLog"][data-top="true"]')!);
// Named "Select Client", then the chosen client's name.
const clientButton = () => form().getByRole('button', { name: /^Select Client/ });
const logField = () => form().getByRole('textbox', { name: 'Log' }) as HTMLTextAreaElement;
const statusBox = () => form().getByRole('combobox', { name: 'Status' }) as HTMLSelectElement;

function chooseClient(name: string) {
  fireEvent.click(clientButton());
  fireEvent.click(
    within(screen.getByRole('dialog', { name: 'Select Client' })).getByRole('option', { name }),
  );
}

const toastText = () => Array.from(document.querySelectorAll('[role="status"]')).map((el) => el.textContent);

describe('AddLogWidget, add mode', () => {
  it('needs a client and a log text: "*Required" under each, nothing sent', async () => {
    await setup();
    fireEvent.click(screen.getByText('open add'));
    fireEvent.click(form().getByRole('button', { name: 'Save' }));
    expect(form().getAllByText('*Required')).toHaveLength(2);
    fireEvent.change(logField(), { target: { value: 'Printer fixed' } });
    fireEvent.click(form().getByRole('button', { name: 'Save' }));
    expect(form().getAllByText('*Required')).toHaveLength(1);
    await settle();
    expect(server.requestsTo(UPDATE)).toHaveLength(0);
  });

  it('saves a new log dated now by the signed-in staff, lands on a fresh daily log screen and says so', async () => {
    const { reference, logHolder } = await setup(new Date(2023, 7, 28, 15, 5, 9, 123));
    fireEvent.click(screen.getByText('open add'));
    expect(form().getByTestId('date-line').textContent).toBe('2080-05-11  3:05 PM');
    expect(statusBox().value).toBe('0');
    chooseClient('Everest Traders');
    expect(clientButton().textContent).toContain('Everest Traders');
    expect(reference.selectedClient?.clientId).toBe(11);
    expect(logHolder.selectedClient?.clientId).toBe(11);
    fireEvent.change(logField(), { target: { value: 'Printer fixed' } });
    fireEvent.click(form().getByRole('button', { name: 'Save' }));

    await waitFor(() => expect(screen.getByText('screen dailyLog at depth 1')).toBeTruthy());
    expect(server.requestsTo(UPDATE)[0]!.json()).toEqual({
      dailyLogId: 0,
      DailyLogDate: '2023-08-28T15:05:09.123',
      DailyLogStaffId: 8,
      DailyLogText: 'Printer fixed',
      DailyLogStatus: 0,
      dailyLogClientId: 11,
      dailyLogRemark: null,
    });
    expect(toastText()).toEqual(['Log Added Succesfully']);
    await waitFor(() => expect(server.requestsTo(PUSH)).toHaveLength(1));
    // The choices stay for the next log.
    expect(reference.selectedClient?.clientId).toBe(11);
    fireEvent.click(screen.getByText('open add'));
    expect(clientButton().textContent).toContain('Everest Traders');
  });

  it('a failed post says "Log Add Failed" and keeps the form as it was', async () => {
    server.reply(UPDATE, { status: 500, json: { message: 'down' } });
    await setup();
    fireEvent.click(screen.getByText('open add'));
    chooseClient('Annapurna Hotels');
    fireEvent.change(logField(), { target: { value: 'Router reset' } });
    fireEvent.click(form().getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(toastText()).toEqual(['Log Add Failed']));
    expect(logField().value).toBe('Router reset');
    expect(clientButton().textContent).toContain('Annapurna Hotels');
    expect(document.querySelector('[data-route="addLog"][data-top="true"]')).not.toBeNull();
    expect(server.requestsTo(PUSH)).toHaveLength(0);
  });

  it("shows the server's reason, on the error colour, when it turns the log away for its pace", async () => {
    const paced = 'Too many daily logs in a short time; try again in 9 s.';
    server.reply(UPDATE, { status: 429, json: { success: false, responseType: 1, message: paced } });
    await setup();
    fireEvent.click(screen.getByText('open add'));
    chooseClient('Annapurna Hotels');
    fireEvent.change(logField(), { target: { value: 'Router reset' } });
    fireEvent.click(form().getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(toastText()).toEqual([paced]));
    const errorColour = document.createElement('div');
    errorColour.style.background = ColorManager.error;
    expect(document.querySelector<HTMLElement>('[role="status"]')!.style.background).toBe(errorColour.style.background);
    expect(logField().value).toBe('Router reset');
    expect(server.requestsTo(PUSH)).toHaveLength(0);
  });

  it.each(['the back arrow', 'the system back'])('%s clears the client choice: the next form starts without a client', async (how) => {
    const { reference, pressBack } = await setup();
    fireEvent.click(screen.getByText('open add'));
    chooseClient('Everest Traders');
    if (how === 'the back arrow') fireEvent.click(form().getByRole('button', { name: 'Back' }));
    else act(() => pressBack());
    expect(reference.selectedClient).toBeUndefined();
    expect(document.querySelector('[data-route="addLog"]')).toBeNull();
    expect(screen.getByText('screen home at depth 1')).toBeTruthy();
    fireEvent.click(screen.getByText('open add'));
    expect(clientButton().textContent).toContain('Select Client');
    expect(form().getByRole('button', { name: 'Select Client' })).toBe(clientButton());
  });

  it('the system back closes an open client list first, and only then the form', async () => {
    const { reference, pressBack } = await setup();
    fireEvent.click(screen.getByText('open add'));
    chooseClient('Annapurna Hotels');
    fireEvent.click(clientButton());
    expect(screen.getByRole('dialog', { name: 'Select Client' })).toBeTruthy();
    act(() => pressBack());
    expect(screen.queryByRole('dialog', { name: 'Select Client' })).toBeNull();
    expect(document.querySelector('[data-route="addLog"][data-top="true"]')).not.toBeNull();
    expect(reference.selectedClient?.clientId).toBe(12);
    act(() => pressBack());
    expect(document.querySelector('[data-route="addLog"]')).toBeNull();
  });

  it('the client list narrows to the typed text and closes on Escape without a choice', async () => {
    const { reference } = await setup();
    fireEvent.click(screen.getByText('open add'));
    fireEvent.click(clientButton());
    const list = within(screen.getByRole('dialog', { name: 'Select Client' }));
    expect(list.getAllByRole('option').map((o) => o.textContent)).toEqual(['Everest Traders', 'Annapurna Hotels']);
    fireEvent.change(list.getByRole('searchbox', { name: 'Search client' }), { target: { value: 'ANNA' } });
    expect(list.getAllByRole('option').map((o) => o.textContent)).toEqual(['Annapurna Hotels']);
    fireEvent.keyDown(list.getByRole('searchbox', { name: 'Search client' }), { key: 'Escape' });
    expect(screen.queryByRole('dialog', { name: 'Select Client' })).toBeNull();
    expect(reference.selectedClient).toBeUndefined();
  });

  it('starts with the client the reference holder has chosen', async () => {
    const { reference } = await setup();
    reference.selectedClient = reference.syncDataModel.data!.clientList[1];
    fireEvent.click(screen.getByText('open add'));
    expect(clientButton().textContent).toContain('Annapurna Hotels');
    // The name holds what the drop-down shows: its label, then the client.
    expect(form().getByRole('button', { name: 'Select Client Annapurna Hotels' })).toBe(clientButton());
  });
});

describe('AddLogWidget, solve mode', () => {
  it('shows the log read-only with its client fixed, and sends its id, date and client with the solver and the solution', async () => {
    const { logHolder } = await setup();
    fireEvent.click(screen.getByText('open solve'));
    expect(logField().value).toBe('Wi-Fi down');
    expect(logField().readOnly).toBe(true);
    expect((clientButton() as HTMLButtonElement).disabled).toBe(true);
    expect(clientButton().textContent).toContain('Annapurna Hotels');
    expect(statusBox().value).toBe('0');
    fireEvent.change(statusBox(), { target: { value: '1' } });
    expect(logHolder.logStatus).toBe(1);
    fireEvent.change(form().getByRole('textbox', { name: 'Solution' }), {
      target: { value: 'Replaced the router' },
    });
    fireEvent.click(form().getByRole('button', { name: 'Save' }));

    await waitFor(() => expect(screen.getByText('screen dailyLog at depth 1')).toBeTruthy());
    expect(server.requestsTo(UPDATE)[0]!.json()).toEqual({
      dailyLogId: 501,
      DailyLogDate: '2023-08-20T09:15:00',
      DailyLogStaffId: 8,
      DailyLogText: 'Wi-Fi down',
      DailyLogStatus: 1,
      dailyLogClientId: 12,
      dailyLogRemark: 'Replaced the router',
    });
    await waitFor(() => expect(server.requestsTo(PUSH)).toHaveLength(1));
    expect(server.requestsTo(PUSH)[0]!.json()).toMatchObject({
      to: 'token-a',
      notification: { title: 'Annapurna Hotels \u2219 Solved', body: 'Wi-Fi down' },
    });
  });

  it('after a log was saved as "Solved", the next new log starts on "Solved"', async () => {
    await setup();
    fireEvent.click(screen.getByText('open solve'));
    fireEvent.change(statusBox(), { target: { value: '1' } });
    fireEvent.click(form().getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(screen.getByText('screen dailyLog at depth 1')).toBeTruthy());
    await waitFor(() => expect(server.requestsTo(PUSH)).toHaveLength(1));
    fireEvent.click(screen.getByText('open add'));
    expect(statusBox().value).toBe('1');
    expect(logField().value).toBe('');
    expect(form().queryByRole('textbox', { name: 'Solution' })).toBeNull();
  });
});

describe('AddLogWidget without a connection', () => {
  it('shows the no-internet view instead of the form; the typed texts come back with the connection', async () => {
    const { registry, network } = await setup();
    await registry.read(ConnectivityProvider).startMonitoring();
    fireEvent.click(screen.getByText('open add'));
    chooseClient('Annapurna Hotels');
    fireEvent.change(logField(), { target: { value: 'Router reset' } });
    await act(async () => network.change('none'));
    expect(form().getByText('No Internet Connection')).toBeTruthy();
    expect(form().queryByRole('textbox', { name: 'Log' })).toBeNull();
    expect(form().getByRole('heading', { name: 'Add Log' })).toBeTruthy();
    await act(async () => network.change('wifi'));
    await waitFor(() => expect(form().queryByText('No Internet Connection')).toBeNull());
    expect(logField().value).toBe('Router reset');
    expect(clientButton().textContent).toContain('Annapurna Hotels');
  });

  it('in solve mode the written solution comes back too', async () => {
    const { registry, network } = await setup();
    await registry.read(ConnectivityProvider).startMonitoring();
    fireEvent.click(screen.getByText('open solve'));
    fireEvent.change(form().getByRole('textbox', { name: 'Solution' }), { target: { value: 'Replaced the router' } });
    await act(async () => network.change('none'));
    expect(form().queryByRole('textbox', { name: 'Solution' })).toBeNull();
    await act(async () => network.change('wifi'));
    await waitFor(() => expect(form().queryByText('No Internet Connection')).toBeNull());
    expect((form().getByRole('textbox', { name: 'Solution' }) as HTMLTextAreaElement).value).toBe('Replaced the router');
  });
});

describe('AddLogWidget, the holder keeps the status between uses', () => {
  it('a new form opens on the status the holder holds', async () => {
    const { logHolder } = await setup();
    act(() => {
      logHolder.logStatus = 1;
    });
    fireEvent.click(screen.getByText('open add'));
    expect(statusBox().value).toBe('1');
    expect(statusBox().selectedOptions[0]!.textContent).toBe('Solved');
  });
});

describe('AddLogWidget date line', () => {
  it.each([
    [new Date(2023, 7, 28, 10, 30), '2080-05-10  10:30 AM'],
    [new Date(2023, 7, 28, 11, 0), '2080-05-11  11:00 AM'],
  ])('at %s shows %s', async (at, line) => {
    await setup(at);
    fireEvent.click(screen.getByText('open add'));
    expect(form().getByTestId('date-line').textContent).toBe(line);
  });
});
