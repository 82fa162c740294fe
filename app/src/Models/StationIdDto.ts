import { JsonReader } from './json';

/** A station already notified today, identified by its `positionId`. */
export class StationIdDto {
  readonly id: number | undefined;

  constructor(init: { id?: number } = {}) {
    this.id = init.id;
  }

  static fromJson(json: unknown): StationIdDto {
    return new StationIdDto({ id: JsonReader.of('StationIdDto', json).int('id') });
  }

  toJson(): Record<string, unknown> {
    return { id: this.id ?? null };
  }

  equals(other: unknown): boolean {
    return other instanceof StationIdDto && other.id === this.id;
  }

  /** A key equal for equal ids, for sets and maps. */
  hashKey(): string {
    return String(this.id);
  }

  /** Whether `list` holds a record with the same id. */
  static listContains(list: readonly StationIdDto[], dto: StationIdDto): boolean {
    return list.some((entry) => entry.equals(dto));
  }
}
