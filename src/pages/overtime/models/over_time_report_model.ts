import {
  asObject,
  dataList,
  FieldRecord,
  readEnvelope,
  readFields,
  ReplyEnvelope,
  writeFields,
  type FieldList,
  type JsonObject,
} from '@/core/json';

// Unlike the attendance row, a row missing one of the "req" fields fails the whole reply.
const OVER_TIME_FIELDS = [
  ['sn', 'reqInt'],
  ['date', 'any'],
  ['day', 'any'],
  ['checkIn', 'reqText'],
  ['checkOut', 'text'],
  ['remark', 'any'],
  /** As in the attendance report; compared as text for the row colour. */
  ['dayType', 'any'],
  ['color', 'any'],
  ['dateBS', 'reqText'],
  ['dayBS', 'reqText'],
  ['stF_NAME', 'reqText'],
  ['workShift', 'reqText'],
  ['workHour', 'text'],
  /** The day's overtime as the server writes it. */
  ['overTime', 'reqText'],
] as const satisfies FieldList;

/** One day of the overtime report. */
export class OverTimeModel extends FieldRecord(OVER_TIME_FIELDS) {
  static fromJson(value: unknown): OverTimeModel {
    return readFields(new OverTimeModel(), asObject(value, 'overtime day'), OVER_TIME_FIELDS);
  }

  toJson(): JsonObject {
    return writeFields(this, OVER_TIME_FIELDS);
  }
}

/** The answer of GetOverTimeReport. */
export class GetOverTimeReportModel extends ReplyEnvelope<OverTimeModel[]> {
  static fromJson(json: unknown): GetOverTimeReportModel {
    return readEnvelope(
      new GetOverTimeReportModel(),
      json,
      'GetOverTimeReport reply',
      dataList(OverTimeModel.fromJson),
    );
  }

  toJson(): JsonObject {
    return this.writeEnvelope(this.data?.map((r) => r.toJson()));
  }
}
