import { Blob as NodeBlob } from 'node:buffer';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { cancelToast } from '@/commons/toast';
import { useNav } from '@/core/navigation';
import { SyncDataModel } from '@/models/sync_data_model';
import { SyncDataServiceProvider } from '@/services/sync_data_service';
import { renderScreens, settle } from '@/test/dom_harness';
import type { RecordingServer } from '@/test/recording_server';
import { recordingServerSuite } from '@/test/server_suite';
import { clientJson, syncDataReply } from '@/test/sync_data_fixture';
import UpdateTravelDetailScreen, { type UpdateTravelDetailParams } from './update_travel_detail_screen';
import { TravelModel } from '../models/get_travel_list_model';
import { InsertTravelServiceProvider } from '../services/insert_travel_service';
import { TRAVEL_HOLDERS } from '../test/test_holders';
import { travelJson } from '../test/travel_fixture';

const UPLOAD = '/halvetcore/api/halvet/UpdateTravelLog';
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

// The uploads go through Node's fetch, which reads Node's form data and blobs, not jsdom's.
const nodeForm = await new Response('a=1', {
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
}).formData();
vi.stubGlobal('FormData', nodeForm.constructor);
vi.stubGlobal('Blob', NodeBlob);
// jsdom has no object URLs; the preview only needs an address for its bytes.
URL.createObjectURL ??= () => 'blob:signature';
URL.revokeObjectURL ??= () => undefined;

let server: RecordingServer;
recordingServerSuite((s) => (server = s));
beforeEach(() => {
  server.reply(UPLOAD, { json: { success: true } });
  cancelToast();
});

const toastText = () => Array.from(document.querySelectorAll('[role="status"]')).map((el) => el.textContent);
const top = (route: string) =>
  document.querySelector<HTMLElement>(`[data-route="${route}"][data-top="true"]`);
const inForm = () => within(top('updateTravelDetail')!);
const uploadedFields = () =>
  Object.fromEntries(
    server
      .requestsTo(UPLOAD)[0]!
      .parts.filter((p) => !p.filename)
      .map((p) => [p.name, p.value]),
  );

const visit = (overrides: Record<string, unknown> = {}) => TravelModel.fromJson(travelJson(overrides));

/** The list's place in the route table: opens the form as the list does. */
function ListProbe({ params }: { params: UpdateTravelDetailParams }) {
  const nav = useNav();
  return (
    <div>
      <p>{`screen travel at depth ${nav.depth}`}</p>
      <button onClick={() => nav.push('updateTravelDetail', params)}>open form</button>
    </div>
  );
}

async function openForm(
  params: UpdateTravelDetailParams,
  prepare?: (holder: InsertTravelServiceProvider, reference: SyncDataServiceProvider) => void,
) {
  const harness = await renderScreens(server, {
    holders: TRAVEL_HOLDERS,
    initial: 'travel',
    screens: { travel: () => <ListProbe params={params} />, updateTravelDetail: UpdateTravelDetailScreen },
    session: { staff_id: 8 },
  });
  const reference = harness.registry.read(SyncDataServiceProvider);
  reference.syncDataModel = SyncDataModel.fromJson(
    syncDataReply({
      clientList: [
        clientJson({
          clientId: 11,
          clientName: 'Everest Traders',
          clientContactNumber: '0-12/34',
          clientContactPerson: 'Ram Thapa',
        }),
        clientJson({
          clientId: 12,
          clientName: 'Annapurna Hotels',
          clientContactNumber: null,
          clientContactPerson: null,
        }),
      ],
    }),
  );
  const holder = harness.registry.read(InsertTravelServiceProvider);
  prepare?.(holder, reference);
  fireEvent.click(screen.getByRole('button', { name: 'open form' }));
  await waitFor(() => expect(top('updateTravelDetail')).not.toBeNull());
  return { ...harness, holder, reference };
}

const chooseClient = (name: string) => {
  fireEvent.click(inForm().getByRole('button', { name: /^Select Client/ }));
  fireEvent.click(inForm().getByRole('option', { name }));
};
const fill = (label: string, text: string) =>
  fireEvent.change(inForm().getByRole('textbox', { name: label }), { target: { value: text } });
const value = (label: string) => (inForm().getByRole('textbox', { name: label }) as HTMLInputElement).value;
const selected = (name: string) => {
  const select = inForm().getByRole('combobox', { name }) as HTMLSelectElement;
  return select.options[select.selectedIndex]!.text;
};
const save = () => fireEvent.click(inForm().getByRole('button', { name: 'Save' }));

describe('UpdateTravelDetailScreen, a new visit', () => {
  it('starts with the last client, status and purpose; a chosen client fills the contact digits and name', async () => {
    const { holder, reference } = await openForm({ isEdit: false }, (h, r) => {
      h.visitStatus = 1;
      h.visitPurposeId = 0;
      r.selectedClient = r.syncDataModel.data!.clientList![1];
    });
    expect(inForm().getByRole('heading', { name: 'Visit Detail' })).toBeTruthy();
    expect(inForm().getByRole('button', { name: 'Select Client Annapurna Hotels' }).textContent).toContain(
      'Annapurna Hotels',
    );
    expect(holder.selectedClient?.clientId).toBe(12);
    expect([selected('Status'), selected('Status (visit purpose)')]).toEqual(['Solved', 'Training']);
    expect(['Complain', 'Remarks', 'Client Name', 'Client Contact'].map(value)).toEqual(['', '', '', '']);

    chooseClient('Everest Traders');
    expect([value('Client Name'), value('Client Contact')]).toEqual(['Ram Thapa', '012']);
    expect([holder.selectedClient?.clientId, reference.selectedClient?.clientId]).toEqual([11, 11]);
    // A client without a contact number or person leaves both as they were.
    chooseClient('Annapurna Hotels');
    expect([value('Client Name'), value('Client Contact')]).toEqual(['Ram Thapa', '012']);
  });

  it('"Save" with nothing filled shows "*Required" under the client and the complaint and sends nothing', async () => {
    await openForm({ isEdit: false });
    expect(inForm().queryByText('*Required')).toBeNull();
    save();
    expect(inForm().getAllByText('*Required')).toHaveLength(2);
    await settle();
    expect(server.requestsTo(UPLOAD)).toHaveLength(0);
  });

  it('"Solved" without a signature shows the error toast and sends nothing', async () => {
    await openForm({ isEdit: false });
    chooseClient('Everest Traders');
    fill('Complain', 'Printer jams');
    fireEvent.change(inForm().getByRole('combobox', { name: 'Status' }), { target: { value: '1' } });
    save();
    expect(toastText()).toEqual(['Signature empty and status solved']);
    await settle();
    expect(server.requestsTo(UPLOAD)).toHaveLength(0);
  });

  it('a pending visit without a signature uploads the form without a file, then a fresh list replaces the stack', async () => {
    const { holder } = await openForm({ isEdit: false });
    chooseClient('Everest Traders');
    fireEvent.change(inForm().getByRole('combobox', { name: 'Status (visit purpose)' }), {
      target: { value: '5' },
    });
    expect(holder.visitPurposeId).toBe(6);
    fill('Complain', 'Follow-up on the backup');
    fill('Remarks', 'All good');
    save();
    await waitFor(() => expect(screen.getByText('screen travel at depth 1')).toBeTruthy());
    expect(toastText()).toEqual(['Log Added Succesfully']);
    const request = server.requestsTo(UPLOAD)[0]!;
    expect(request.parts.some((p) => p.filename)).toBe(false);
    expect(uploadedFields()).toEqual({
      TravelId: '0',
      TravelDateTime: '2023-08-28 15:05:00.000',
      TravelClientId: '11',
      TravelVisitPurposeId: '6',
      TravelStatus: '0',
      TravelStaffId: '8',
      TravelComplain: 'Follow-up on the backup',
      TravelRemark: 'All good',
      TravelClientName: 'Ram Thapa',
      TravelClientContact: '012',
    });
  });

  it('with a captured signature: a preview, no add button, the file uploaded and then forgotten', async () => {
    const { holder } = await openForm({ isEdit: false });
    expect(inForm().getByRole('button', { name: 'Add signature' })).toBeTruthy();
    await act(() => holder.setSignature(new Blob([PNG], { type: 'image/png' })));
    expect(inForm().getByRole('img', { name: 'Captured signature' })).toBeTruthy();
    expect(inForm().queryByRole('button', { name: 'Add signature' })).toBeNull();
    chooseClient('Everest Traders');
    fill('Complain', 'Signed off');
    fireEvent.change(inForm().getByRole('combobox', { name: 'Status' }), { target: { value: '1' } });
    save();
    await waitFor(() => expect(screen.getByText('screen travel at depth 1')).toBeTruthy());
    expect(
      server
        .requestsTo(UPLOAD)[0]!
        .parts.filter((p) => p.filename)
        .map((p) => p.filename),
    ).toEqual(['signature_image.png']);
    expect(holder.signatureBytes).toBeUndefined();
  });

  it('a refused upload shows "Log Add Failed" and keeps the form and the signature for another try', async () => {
    server.reply(UPLOAD, { status: 400, json: { success: false } });
    const { holder } = await openForm({ isEdit: false });
    await act(() => holder.setSignature(new Blob([PNG])));
    chooseClient('Everest Traders');
    fill('Complain', 'Printer jams');
    save();
    await waitFor(() => expect(toastText()).toEqual(['Log Add Failed']));
    expect(top('updateTravelDetail')).not.toBeNull();
    expect(value('Complain')).toBe('Printer jams');
    expect(holder.signatureFile).toBeDefined();
    expect((inForm().getByRole('button', { name: 'Save' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it("a visit turned away for its size says the server's reason, and keeps the form and the signature", async () => {
    const full = 'This would take your stored files past your 500 MB; delete some and try again.';
    server.reply(UPLOAD, { status: 413, json: { success: false, responseType: 1, message: full } });
    const { holder } = await openForm({ isEdit: false });
    await act(() => holder.setSignature(new Blob([PNG])));
    chooseClient('Everest Traders');
    fill('Complain', 'Printer jams');
    save();
    await waitFor(() => expect(toastText()).toEqual([full]));
    expect(top('updateTravelDetail')).not.toBeNull();
    expect(holder.signatureFile).toBeDefined();
  });

  it('the back arrow drops the signature and opens a fresh list; a signature kept by the system back is not offered to the next visit', async () => {
    const { holder, pressBack } = await openForm({ isEdit: false });
    await act(() => holder.setSignature(new Blob([PNG])));
    pressBack();
    await waitFor(() => expect(screen.getByText('screen travel at depth 1')).toBeTruthy());
    expect(holder.signatureFile).toBeDefined();

    fireEvent.click(screen.getByRole('button', { name: 'open form' }));
    await waitFor(() => expect(top('updateTravelDetail')).not.toBeNull());
    await waitFor(() => expect(holder.signatureFile).toBeUndefined());
    expect(inForm().queryByRole('img', { name: 'Captured signature' })).toBeNull();
    expect(inForm().getByRole('button', { name: 'Add signature' })).toBeTruthy();
    await act(() => holder.setSignature(new Blob([PNG])));
    expect(inForm().getByRole('img', { name: 'Captured signature' })).toBeTruthy();
    fireEvent.click(inForm().getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen.getByText('screen travel at depth 1')).toBeTruthy());
    expect(document.querySelectorAll('[data-route]')).toHaveLength(1);
    expect(holder.signatureBytes).toBeUndefined();
  });
});

describe('UpdateTravelDetailScreen, a visit on the server', () => {
  it('shows the visit, its client fixed, its stored signature and no add button; "Solved" there still needs a new signature', async () => {
    const { holder, services } = await openForm({
      isEdit: true,
      visit: visit({
        travelClientId: 12,
        clientName: 'Annapurna Hotels',
        travelStatus: 0,
        travelSignature: 'sig-7.png',
        travelRemark: null,
      }),
    });
    const client = inForm().getByRole('button', {
      name: 'Select Client Annapurna Hotels',
    }) as HTMLButtonElement;
    expect([client.disabled, client.textContent?.includes('Annapurna Hotels')]).toEqual([true, true]);
    expect(['Complain', 'Remarks', 'Client Name', 'Client Contact'].map(value)).toEqual([
      'Invoice printer jams',
      '',
      'Sita Sharma',
      '9800000001',
    ]);
    expect([selected('Status'), selected('Status (visit purpose)')]).toEqual(['Pending', 'Printer']);
    // Loading: the progress indicator shows, the image waits unseen.
    expect(inForm().getByLabelText('Loading signature')).toBeTruthy();
    const stored = inForm().getByAltText('Client signature') as HTMLImageElement;
    expect(inForm().queryByRole('img', { name: 'Client signature' })).toBeNull();
    expect(stored.getAttribute('src')).toBe(
      `${services.strings.serverRoot}/Images/ClientSignature/sig-7.png`,
    );
    fireEvent.load(stored);
    expect(inForm().getByRole('img', { name: 'Client signature' })).toBe(stored);
    expect(inForm().queryByLabelText('Loading signature')).toBeNull();
    expect(inForm().queryByRole('button', { name: 'Add signature' })).toBeNull();
    expect(holder.selectedClient?.clientId).toBe(12);

    fireEvent.change(inForm().getByRole('combobox', { name: 'Status' }), { target: { value: '1' } });
    save();
    expect(toastText()).toEqual(['Signature empty and status solved']);
    await settle();
    expect(server.requestsTo(UPLOAD)).toHaveLength(0);
  });

  it('uploads an unchanged purpose 4 as 4, with the visit’s own id, staff and time', async () => {
    await openForm({
      isEdit: true,
      visit: visit({ travelId: 77, travelVisitPurposeId: 4, travelStaffId: 5 }),
    });
    expect(selected('Status (visit purpose)')).toBe('Networking');
    expect(inForm().getByRole('button', { name: 'Add signature' })).toBeTruthy();
    save();
    await waitFor(() => expect(server.requestsTo(UPLOAD)).toHaveLength(1));
    expect(uploadedFields()).toMatchObject({
      TravelId: '77',
      TravelDateTime: '2023-08-28 15:05:09.123',
      TravelClientId: '11',
      TravelVisitPurposeId: '4',
      TravelStaffId: '5',
    });
  });

  it('a visit whose client has left the company list keeps its own client and can still be saved', async () => {
    await openForm({
      isEdit: true,
      visit: visit({ travelClientId: 99, clientName: 'Old Client Pvt. Ltd.' }),
    });
    expect(inForm().getByRole('button', { name: 'Select Client Old Client Pvt. Ltd.' })).toBeTruthy();
    save();
    await waitFor(() => expect(server.requestsTo(UPLOAD)).toHaveLength(1));
    expect(uploadedFields().TravelClientId).toBe('99');
  });

  it('a solved visit shows every field and no "Save"; a signature that fails to load gets a plain second try', async () => {
    await openForm({ isEdit: true, visit: visit({ travelStatus: 1, travelSignature: 'sig-9.png' }) });
    expect(value('Complain')).toBe('Invoice printer jams');
    expect(value('Remarks')).toBe('Asked for a follow-up next week');
    expect(selected('Status')).toBe('Solved');
    expect(inForm().queryByRole('button', { name: 'Save' })).toBeNull();
    fireEvent.error(inForm().getByAltText('Client signature'));
    const fallback = inForm().getByRole('img', { name: 'Client signature' }) as HTMLImageElement;
    expect([
      fallback.getAttribute('src')?.endsWith('/Images/ClientSignature/sig-9.png'),
      fallback.style.height,
    ]).toEqual([true, '150px']);
  });
});
