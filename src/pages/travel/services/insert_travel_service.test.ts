import { beforeEach, describe, expect, it } from 'vitest';
import type { AppServices } from '@/core/app_services';
import type { DevLogBook } from '@/core/dev_log';
import { ClientList } from '@/models/sync_data_model';
import type { RecordingServer } from '@/test/recording_server';
import { holderTestSuite } from '@/test/server_suite';
import { clientJson } from '@/test/sync_data_fixture';
import { fakeDocuments, type FakeDocuments } from '@/test/test_services';
import { InsertTravelServiceProvider } from './insert_travel_service';
import { TravelModel } from '../models/get_travel_list_model';

const PATH = '/halvetcore/api/halvet/UpdateTravelLog';
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

let server: RecordingServer;
let services: AppServices;
let devLog: DevLogBook;
let documents: FakeDocuments;

holderTestSuite(
  () => {
    documents = fakeDocuments();
    return { token: 'session-token', platform: { documents } };
  },
  (made) => ({ server, services, devLog } = made),
);
beforeEach(() => {
  server.reply(PATH, { json: { success: true } });
});

function holderFor(client = 12): InsertTravelServiceProvider {
  const holder = new InsertTravelServiceProvider(services);
  holder.selectedClient = ClientList.fromJson(clientJson({ clientId: client }));
  return holder;
}

const newVisit = (fields: Partial<TravelModel> = {}) =>
  new TravelModel({
    travelId: 0,
    travelStaffId: 8,
    travelDateTime: new Date(2023, 7, 28, 15, 5, 9, 123),
    travelComplain: 'Printer jams',
    travelRemark: 'Cleaned the rollers',
    travelClientName: 'Sita Sharma',
    travelClientContact: '9800000001',
    ...fields,
  });

const png = (bytes = PNG) => new Blob([bytes], { type: 'image/png' });
const textParts = () => server.requestsTo(PATH)[0]!.parts.filter((p) => p.filename === undefined);
const fileParts = () => server.requestsTo(PATH)[0]!.parts.filter((p) => p.filename !== undefined);

describe('InsertTravelServiceProvider', () => {
  it('starts with the status and purpose labels, "Pending", no purpose, no client and no signature', () => {
    const holder = new InsertTravelServiceProvider(services);
    expect(holder.statusList).toEqual(['Pending', 'Solved']);
    expect(holder.visitPurposeList).toEqual([
      'Training',
      'Software',
      'Printer',
      'Networking',
      'New Client',
      'Followup',
    ]);
    expect([
      holder.visitStatus,
      holder.visitPurposeId,
      holder.selectedClient,
      holder.signatureBytes,
      holder.signatureFile,
    ]).toEqual([0, 0, undefined, undefined, undefined]);
  });

  it('uploads the ten fields in order as multipart text, the client, purpose and status from the holder', async () => {
    const holder = holderFor(12);
    holder.visitStatus = 0;
    holder.visitPurposeId = 4;
    expect(await holder.updateTravelLog(newVisit())).toBe(true);
    const request = server.requestsTo(PATH)[0]!;
    expect(request.method).toBe('POST');
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request.headers.accept).toBe('multipart/form-data');
    expect(request.headers.authorization).toBe('Bearer session-token');
    expect(textParts().map((p) => [p.name, p.value])).toEqual([
      ['TravelId', '0'],
      ['TravelDateTime', '2023-08-28 15:05:09.123'],
      ['TravelClientId', '12'],
      ['TravelVisitPurposeId', '4'],
      ['TravelStatus', '0'],
      ['TravelStaffId', '8'],
      ['TravelComplain', 'Printer jams'],
      ['TravelRemark', 'Cleaned the rollers'],
      ['TravelClientName', 'Sita Sharma'],
      ['TravelClientContact', '9800000001'],
    ]);
    // No signature captured: no file part at all.
    expect(request.parts).toHaveLength(10);
  });

  it('sends purpose 0 as "1", absent texts as "", an edited visit with its id and a zoned time in UTC', async () => {
    const holder = holderFor();
    holder.visitPurposeId = 0;
    holder.visitStatus = 1;
    const visit = newVisit({
      travelId: 301,
      travelRemark: undefined,
      travelClientName: undefined,
      travelClientContact: undefined,
      travelDateTime: new Date(Date.UTC(2023, 7, 28, 9, 20, 0)),
      travelDateTimeInUtc: true,
    });
    await holder.updateTravelLog(visit);
    const values = Object.fromEntries(textParts().map((p) => [p.name, p.value]));
    expect(values).toMatchObject({
      TravelId: '301',
      TravelDateTime: '2023-08-28 09:20:00.000Z',
      TravelVisitPurposeId: '1',
      TravelStatus: '1',
      TravelRemark: '',
      TravelClientName: '',
      TravelClientContact: '',
    });
  });

  it('writes a capture to "signature_image.png" and uploads the latest one as the only "FormFile" part', async () => {
    const holder = holderFor();
    let announced = 0;
    holder.addListener(() => announced++);
    await holder.setSignature(png(new Uint8Array([1, 1, 1])));
    const latest = png();
    await holder.setSignature(latest);
    expect(announced).toBe(2);
    expect([...documents.files.keys()]).toEqual(['signature_image.png']);
    expect(holder.signatureBytes).toBe(latest);
    expect(holder.signatureFile).toEqual({
      path: '/documents/signature_image.png',
      name: 'signature_image.png',
    });

    await holder.updateTravelLog(newVisit());
    expect(fileParts().map((p) => [p.name, p.filename, p.contentType])).toEqual([
      ['FormFile', 'signature_image.png', 'application/octet-stream'],
    ]);
    expect(Buffer.from(fileParts()[0]!.value as Buffer)).toEqual(Buffer.from(PNG));
    expect(
      server
        .requestsTo(PATH)[0]!
        .parts.map((p) => p.name)
        .slice(-1),
    ).toEqual(['FormFile']);
  });

  // A 500 counts as taken, but the visit may not be stored: its signature waits for the form's check.
  it.each([
    [200, true, false, false],
    [500, true, true, true],
    [400, undefined, true, false],
    [403, undefined, true, false],
  ])('status %i: answers %s; the signature is kept: %s; unconfirmed: %s', async (status, answer, kept, unconfirmed) => {
    const holder = holderFor();
    await holder.setSignature(png());
    server.reply(PATH, { status, json: { success: status === 200 } });
    expect(await holder.updateTravelLog(newVisit())).toBe(answer);
    expect(holder.signatureBytes !== undefined && holder.signatureFile !== undefined).toBe(kept);
    expect(holder.takenUnconfirmed).toBe(unconfirmed);
    expect(devLog.entries).toEqual([]);
    // The file stays on disk either way; the next capture overwrites it.
    expect(documents.files.has('signature_image.png')).toBe(true);
  });

  it.each([
    ['the server is down', async () => server.close()],
    ['the signature file cannot be read', async () => void documents.files.clear()],
  ])('when %s: nothing, an "insertlog error" entry, the signature kept', async (_title, breakIt) => {
    const holder = holderFor();
    await holder.setSignature(png());
    await breakIt();
    expect(await holder.updateTravelLog(newVisit())).toBeUndefined();
    expect(devLog.entries.map((e) => e.name)).toEqual(['insertlog error']);
    expect(holder.signatureFile).toBeDefined();
  });

  it('a capture that cannot be written fails to the caller and keeps neither bytes nor file', async () => {
    const holder = holderFor();
    documents.write = async () => {
      throw new Error('disk full');
    };
    await expect(holder.setSignature(png())).rejects.toThrow('disk full');
    expect([holder.signatureBytes, holder.signatureFile]).toEqual([undefined, undefined]);
  });

  it('clearSignature forgets bytes and file and announces; sign-out also drops the form choices', async () => {
    const holder = holderFor();
    await holder.setSignature(png());
    let announced = 0;
    holder.addListener(() => announced++);
    holder.clearSignature();
    expect([holder.signatureBytes, holder.signatureFile, announced]).toEqual([undefined, undefined, 1]);

    await holder.setSignature(png());
    holder.visitStatus = 1;
    holder.visitPurposeId = 5;
    holder.clearPersonalData();
    expect([holder.signatureBytes, holder.selectedClient, holder.visitStatus, holder.visitPurposeId]).toEqual(
      [undefined, undefined, 0, 0],
    );
  });
});
