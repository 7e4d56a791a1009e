/** ClientConnection records with every key, in the server's order; each call returns a fresh copy. */
export function clientConnectionJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    clientId: 3,
    clientProjectId: 2,
    clientName: 'Everest Traders',
    isActive: true,
    clientDate: '2019-04-14T10:00:00',
    clientIsLive: 1,
    clientDistrictId: 1,
    clientAddress: 'New Road, Kathmandu',
    clientPAN: '301234567',
    clientEmail: 'office@everesttraders.example',
    clientPublicIP: '203.0.113.17',
    clientAnyDesk: '482 913 077',
    clientAnyDeskPwd: 'kQ7$mPz2Lw',
    clientServerPwd: 'Srv#48sQxTe2',
    clientLoginPwd: 'Adm!93hWzKp6',
    clientContactPerson: 'Mr. Sharma',
    clientContactNumber: '9841234567',
    clientContactOther: null,
    clientContactOtherNumber: null,
    clientRemark: 'Annual maintenance contract',
    clientNote: null,
    clientAMC: 24000,
    clientChatCode: 'CL003',
    taskProjectText: 'Quorvel ERP',
    clientDateBS: '2076/01/01',
    districtName: 'Kathmandu',
    monthId: null,
    ...overrides,
  };
}

export function clientConnectionReply(clients: unknown[], success = true): Record<string, unknown> {
  return { success, responseType: 6, message: 'Success', data: clients };
}
