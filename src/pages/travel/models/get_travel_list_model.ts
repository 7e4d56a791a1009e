import {
  asObject,
  DecodeError,
  ENVELOPE_FIELDS,
  optText,
  parseIsoDateTime,
  readFields,
  reqArray,
  type FieldList,
  type JsonObject,
} from '@/core/json';

/** The answer of GetTravelList: the envelope is read and checked, only the visits are kept. */
export class GetTravelListModel {
  /** Absent until a list has been read: the visit list shows its loading state then. */
  data?: TravelModel[];

  /** Fails as a whole when "data" is not a list or any visit fails. */
  static fromJson(json: unknown): GetTravelListModel {
    const o = asObject(json, 'GetTravelList reply');
    readFields({}, o, ENVELOPE_FIELDS);
    const model = new GetTravelListModel();
    model.data = reqArray(o, 'data', TravelModel.fromJson);
    return model;
  }
}

const FIELDS_BEFORE_DATE: FieldList = [
  ['travelId', 'int'],
  ['travelStaffId', 'int'],
  ['travelStaffName', 'text'],
  ['travelRemark', 'text'],
];

const FIELDS_AFTER_DATE: FieldList = [
  ['travelVisitPurposeId', 'int'],
  ['travelClientId', 'int'],
];

const FIELDS_AFTER_PURPOSE_TEXT: FieldList = [
  ['clientName', 'text'],
  ['travelStatus', 'int'],
  ['travelComplain', 'text'],
  ['travelClientName', 'text'],
  ['travelClientContact', 'text'],
  ['travelSignature', 'text'],
];

const ZONED = /(Z|[+-]\d{2}:?\d{2})$/i;

/** One client visit ("travel" in the server's words); also the record the form uploads. */
export class TravelModel {
  /** 0 in a visit that is being created. */
  travelId?: number;
  travelStaffId?: number;
  travelStaffName?: string;
  travelRemark?: string;
  /** When the visit took place; required in every visit the server sends. */
  travelDateTime!: Date;
  /** 1 "Training" … 6 "Followup". */
  travelVisitPurposeId?: number;
  travelClientId?: number;
  clientName?: string;
  /** 0 pending, 1 solved. */
  travelStatus?: number;
  travelComplain?: string;
  /** The person met at the client. */
  travelClientName?: string;
  travelClientContact?: string;
  /** File name of the stored signature image on the server. */
  travelSignature?: string;
  /**
   * Whether `travelDateTime` was read with a zone designator: it is then an instant
   * and goes back to the server in UTC, with a final "Z".
   */
  travelDateTimeInUtc = false;

  constructor(fields: Partial<TravelModel> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): TravelModel {
    const o: JsonObject = asObject(json, 'visit');
    const visit = new TravelModel();
    readFields(visit, o, FIELDS_BEFORE_DATE);
    const text = o.travelDateTime;
    if (typeof text !== 'string') throw new DecodeError('"travelDateTime" is missing or not a date-time');
    const date = parseIsoDateTime(text);
    if (!date) throw new DecodeError(`"travelDateTime" is not a date-time: ${JSON.stringify(text)}`);
    visit.travelDateTime = date;
    visit.travelDateTimeInUtc = ZONED.test(text.trim());
    readFields(visit, o, FIELDS_AFTER_DATE);
    // Read and checked, then dropped: the form shows the purpose from its own list.
    optText(o, 'visitPurposeText');
    readFields(visit, o, FIELDS_AFTER_PURPOSE_TEXT);
    return visit;
  }
}
