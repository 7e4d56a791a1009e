import {
  asObject,
  DecodeError,
  ENVELOPE_FIELDS,
  FieldRecord,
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

const FIELDS_BEFORE_DATE = [
  /** 0 in a visit that is being created. */
  ['travelId', 'int'],
  ['travelStaffId', 'int'],
  ['travelStaffName', 'text'],
  ['travelRemark', 'text'],
] as const satisfies FieldList;

const FIELDS_AFTER_DATE = [
  /** 1 "Training" … 6 "Followup". */
  ['travelVisitPurposeId', 'int'],
  ['travelClientId', 'int'],
] as const satisfies FieldList;

const FIELDS_AFTER_PURPOSE_TEXT = [
  ['clientName', 'text'],
  /** 0 pending, 1 solved. */
  ['travelStatus', 'int'],
  ['travelComplain', 'text'],
  /** The person met at the client. */
  ['travelClientName', 'text'],
  ['travelClientContact', 'text'],
  /** File name of the stored signature image on the server. */
  ['travelSignature', 'text'],
] as const satisfies FieldList;

const ZONED = /(Z|[+-]\d{2}:?\d{2})$/i;

/** One client visit ("travel" in the server's words); also the record the form uploads. */
export class TravelModel extends FieldRecord(
  FIELDS_BEFORE_DATE,
  FIELDS_AFTER_DATE,
  FIELDS_AFTER_PURPOSE_TEXT,
) {
  /** When the visit took place; required in every visit the server sends. */
  travelDateTime!: Date;
  /**
   * Whether `travelDateTime` was read with a zone designator: it is then an instant
   * and goes back to the server in UTC, with a final "Z".
   */
  travelDateTimeInUtc = false;

  constructor(fields: Partial<TravelModel> = {}) {
    super();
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
