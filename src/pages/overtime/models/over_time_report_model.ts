import {
  asObject,
  dataList,
  readEnvelope,
  readFields,
  ReplyEnvelope,
  writeFields,
  type FieldList,
  type JsonObject,
} from '@/core/json';

// Unlike the attendance row, a row missing one of the "req" fields fails the whole reply.
const OVER_TIME_FIELDS: FieldList = [
  ['sn', 'reqInt'],
  ['date', 'any'],
  ['day', 'any'],
  ['checkIn', 'reqText'],
  ['checkOut', 'text'],
  ['remark', 'any'],
  ['dayType', 'any'],
  ['color', 'any'],
  ['dateBS', 'reqText'],
  ['dayBS', 'reqText'],
  ['stF_NAME', 'reqText'],
  ['workShift', 'reqText'],
  ['workHour', 'text'],
  ['overTime', 'reqText'],
];

/** One day of the overtime report. */
export class OverTimeModel {
  sn!: number;
  date?: unknown;
  day?: unknown;
  checkIn!: string;
  checkOut?: string;
  remark?: unknown;
  /** As in the attendance report; compared as text for the row colour. */
  dayType?: unknown;
  color?: unknown;
  dateBS!: string;
  dayBS!: string;
  stF_NAME!: string;
  workShift!: string;
  workHour?: string;
  /** The day's overtime as the server writes it. */
  overTime!: string;

  static fromJson(value: unknown): OverTimeModel {
    const row = new OverTimeModel();
    readFields(row, asObject(value, 'overtime day'), OVER_TIME_FIELDS);
    return row;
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
