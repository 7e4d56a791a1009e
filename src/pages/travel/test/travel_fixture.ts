/** GetTravelList visits with every key, in the server's order, for tests. Each call returns a fresh copy. */

export function travelJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    travelId: 301,
    travelStaffId: 8,
    travelStaffName: 'Hari Bhattarai',
    travelRemark: 'Asked for a follow-up next week',
    travelDateTime: '2023-08-28T15:05:09.123',
    travelVisitPurposeId: 3,
    travelClientId: 11,
    visitPurposeText: 'Printer',
    clientName: 'Everest Traders',
    travelStatus: 0,
    travelComplain: 'Invoice printer jams',
    travelClientName: 'Sita Sharma',
    travelClientContact: '9800000001',
    travelSignature: null,
    ...overrides,
  };
}

export function travelListReply(records: Array<Record<string, unknown>>): Record<string, unknown> {
  return { success: true, responseType: 6, message: 'Success', data: records };
}
