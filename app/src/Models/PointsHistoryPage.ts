import { parseIsoDateTime } from './dates';
import { JsonReader, type ModelFields } from './json';

/** One change of the driver's points or experience; spending shows as negative points. */
export class PointsHistoryEntry {
  id: number;
  date: Date;
  points: number;
  experience: number;
  /** The server's code for what caused the change. */
  reason: string;
  /** What the driver reads, in French. */
  label: string;
  stationName: string | undefined;
  orderId: number | undefined;
  challengeId: number | undefined;

  constructor(init: ModelFields<PointsHistoryEntry>) {
    this.id = init.id;
    this.date = init.date;
    this.points = init.points;
    this.experience = init.experience;
    this.reason = init.reason;
    this.label = init.label;
    this.stationName = init.stationName;
    this.orderId = init.orderId;
    this.challengeId = init.challengeId;
  }

  static fromJson(json: unknown): PointsHistoryEntry {
    const r = JsonReader.of('PointsHistoryEntry', json);
    const dateText = r.text('date');
    const date = dateText === undefined ? undefined : parseIsoDateTime(dateText);
    return new PointsHistoryEntry({
      id: r.int('id') ?? r.fail('id', 'an integer'),
      date: date ?? r.fail('date', 'an ISO-8601 date-time'),
      points: r.int('points') ?? r.fail('points', 'an integer'),
      experience: r.int('experience') ?? r.fail('experience', 'an integer'),
      reason: r.text('reason') ?? '',
      label: r.text('label') ?? '',
      stationName: r.text('stationName'),
      orderId: r.int('orderId'),
      challengeId: r.int('challengeId'),
    });
  }
}

/** One page of the history, newest first; `next` is the `before` of the following page, none after the last. */
export class PointsHistoryPage {
  constructor(
    readonly entries: PointsHistoryEntry[],
    readonly next: number | undefined,
  ) {}

  static fromJson(json: unknown): PointsHistoryPage {
    const r = JsonReader.of('PointsHistoryPage', json);
    return new PointsHistoryPage(
      r.list('entries', PointsHistoryEntry.fromJson) ?? r.fail('entries', 'a list'),
      r.int('next'),
    );
  }
}
