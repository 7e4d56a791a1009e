import { describe, expect, it } from 'vitest';
import { GetTravelListModel, TravelModel } from './get_travel_list_model';
import { travelJson, travelListReply } from '../test/travel_fixture';

describe('TravelModel.fromJson', () => {
  it('keeps the thirteen fields and drops "visitPurposeText"', () => {
    const visit = TravelModel.fromJson(travelJson({ travelSignature: 'sig-1.png' }));
    expect({ ...visit }).toEqual({
      travelId: 301,
      travelStaffId: 8,
      travelStaffName: 'Hari Bhattarai',
      travelRemark: 'Asked for a follow-up next week',
      travelDateTime: new Date(2023, 7, 28, 15, 5, 9, 123),
      travelVisitPurposeId: 3,
      travelClientId: 11,
      clientName: 'Everest Traders',
      travelStatus: 0,
      travelComplain: 'Invoice printer jams',
      travelClientName: 'Sita Sharma',
      travelClientContact: '9800000001',
      travelSignature: 'sig-1.png',
      travelDateTimeInUtc: false,
    });
  });

  it.each([
    ['local, no zone', '2023-08-28T15:05:09', new Date(2023, 7, 28, 15, 5, 9), false],
    ['UTC', '2023-08-28T09:20:09.5Z', new Date(Date.UTC(2023, 7, 28, 9, 20, 9, 500)), true],
    ['with an offset', '2023-08-28T15:05:09+05:45', new Date(Date.UTC(2023, 7, 28, 9, 20, 9)), true],
  ])('reads a %s date-time', (_title, text, date, utc) => {
    const visit = TravelModel.fromJson(travelJson({ travelDateTime: text }));
    expect(visit.travelDateTime).toEqual(date);
    expect(visit.travelDateTimeInUtc).toBe(utc);
  });

  it('reads null or absent optional keys as absent', () => {
    const json = travelJson({ travelRemark: null, visitPurposeText: null });
    delete json.travelStatus;
    const visit = TravelModel.fromJson(json);
    expect(visit.travelRemark).toBeUndefined();
    expect(visit.travelStatus).toBeUndefined();
  });

  it.each([
    ['"travelDateTime" missing', { travelDateTime: undefined }],
    ['"travelDateTime" null', { travelDateTime: null }],
    ['"travelDateTime" not a date-time', { travelDateTime: 'tomorrow' }],
    ['"travelStatus" not an integer', { travelStatus: '1' }],
    ['"visitPurposeText" not text', { visitPurposeText: 4 }],
    ['"travelSignature" not text', { travelSignature: true }],
  ])('fails on %s', (_title, overrides) => {
    const json = travelJson(overrides);
    for (const [key, value] of Object.entries(overrides)) if (value === undefined) delete json[key];
    expect(() => TravelModel.fromJson(json)).toThrow();
  });
});

describe('GetTravelListModel.fromJson', () => {
  it('keeps the visits in the server order; an empty list is loaded, the starting model is not', () => {
    const model = GetTravelListModel.fromJson(
      travelListReply([travelJson({ travelId: 2 }), travelJson({ travelId: 1 })]),
    );
    expect(model.data?.map((v) => v.travelId)).toEqual([2, 1]);
    expect(GetTravelListModel.fromJson(travelListReply([])).data).toEqual([]);
    expect(new GetTravelListModel().data).toBeUndefined();
  });

  it.each([
    ['"data" missing', { success: true }],
    ['"data" null', { success: true, data: null }],
    ['a visit that is not an object', { data: ['x'] }],
    ['one visit without "travelDateTime"', { data: [travelJson(), travelJson({ travelDateTime: null })] }],
    ['"success" not a boolean', { success: 'yes', data: [] }],
    ['"message" not text', { message: 3, data: [] }],
  ])('fails as a whole when %s', (_title, json) => {
    expect(() => GetTravelListModel.fromJson(json)).toThrow();
  });
});
