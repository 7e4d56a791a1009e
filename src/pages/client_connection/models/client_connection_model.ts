import {
  asObject,
  localIsoString,
  parseIsoDateTime,
  readFields,
  writeFields,
  DecodeError,
  type FieldList,
  type JsonObject,
} from '@/core/json';

// "clientDate" sits between "isActive" and "clientIsLive"; it is read as a date-time when present.
const HEAD_FIELDS: FieldList = [
  ['clientId', 'int'],
  ['clientProjectId', 'int'],
  ['clientName', 'text'],
  ['isActive', 'bool'],
];
const CLIENT_DATE = 'clientDate';
const TAIL_FIELDS: FieldList = [
  ['clientIsLive', 'int'],
  ['clientDistrictId', 'int'],
  ['clientAddress', 'text'],
  ['clientPAN', 'text'],
  ['clientEmail', 'text'],
  ['clientPublicIP', 'text'],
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
];

/** One client with its connection details; every key may be null or absent. */
export class ClientConnectionModel {
  clientId?: number;
  clientProjectId?: number;
  clientName?: string;
  isActive?: boolean;
  clientDate?: Date;
  clientIsLive?: number;
  clientDistrictId?: number;
  clientAddress?: string;
  clientPAN?: string;
  clientEmail?: string;
  clientPublicIP?: string;
  /** The remote-desktop id and password. */
  clientAnyDesk?: string;
  clientAnyDeskPwd?: string;
  clientServerPwd?: string;
  clientLoginPwd?: string;
  clientContactPerson?: string;
  clientContactNumber?: string;
  clientContactOther?: string;
  clientContactOtherNumber?: string;
  clientRemark?: string;
  clientNote?: string;
  clientAMC?: number;
  clientChatCode?: string;
  taskProjectText?: string;
  clientDateBS?: string;
  districtName?: string;
  monthId?: number;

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
