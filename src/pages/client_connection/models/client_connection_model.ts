import {
  asObject,
  FieldRecord,
  localIsoString,
  parseIsoDateTime,
  readFields,
  writeFields,
  DecodeError,
  type FieldList,
  type JsonObject,
} from '@/core/json';

// "clientDate" sits between "isActive" and "clientIsLive"; it is read as a date-time when present.
const HEAD_FIELDS = [
  ['clientId', 'int'],
  ['clientProjectId', 'int'],
  ['clientName', 'text'],
  ['isActive', 'bool'],
] as const satisfies FieldList;
const CLIENT_DATE = 'clientDate';
const TAIL_FIELDS = [
  ['clientIsLive', 'int'],
  ['clientDistrictId', 'int'],
  ['clientAddress', 'text'],
  ['clientPAN', 'text'],
  ['clientEmail', 'text'],
  ['clientPublicIP', 'text'],
  /** The remote-desktop id and password. */
  ['clientAnyDesk', 'text'],
  ['clientAnyDeskPwd', 'text'],
  ['clientServerPwd', 'text'],
  ['clientLoginPwd', 'text'],
  ['clientContactPerson', 'text'],
  ['clientContactNumber', 'text'],
  ['clientContactOther', 'text'],
  ['clientContactOtherNumber', 'text'],
  ['clientRemark', 'text'],
  ['clientNote', 'text'],
  ['clientAMC', 'int'],
  ['clientChatCode', 'text'],
  ['taskProjectText', 'text'],
  ['clientDateBS', 'text'],
  ['districtName', 'text'],
  ['monthId', 'int'],
] as const satisfies FieldList;

/** One client with its connection details; every key may be null or absent. */
export class ClientConnectionModel extends FieldRecord(HEAD_FIELDS, TAIL_FIELDS) {
  clientDate?: Date;

  static fromJson(value: unknown): ClientConnectionModel {
    const o = asObject(value, 'client connection');
    const client = new ClientConnectionModel();
    readFields(client, o, HEAD_FIELDS);
    client.clientDate = optDateTime(o, CLIENT_DATE);
    readFields(client, o, TAIL_FIELDS);
    return client;
  }

  toJson(): JsonObject {
    const out = writeFields(this, HEAD_FIELDS);
    out[CLIENT_DATE] = this.clientDate ? localIsoString(this.clientDate) : null;
    return writeFields(this, TAIL_FIELDS, out);
  }
}

function optDateTime(json: JsonObject, key: string): Date | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  const date = typeof value === 'string' ? parseIsoDateTime(value) : undefined;
  if (!date) throw new DecodeError(`"${key}" is not a date-time`);
  return date;
}

/** The "data" of a ClientConnection reply: the clients, in the server's order. */
export function clientConnectionList(data: unknown): ClientConnectionModel[] {
  if (!Array.isArray(data)) throw new DecodeError('"data" is missing or not an array');
  return data.map(ClientConnectionModel.fromJson);
}
