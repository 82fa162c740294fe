import { JsonReader, type ModelFields } from './json';

/** A service offered at a station; `icone` is what the station filters match on. */
export class Services {
  serviceId: number | undefined;
  designation: string | undefined;
  icone: string | undefined;

  constructor(init: Partial<ModelFields<Services>> = {}) {
    this.serviceId = init.serviceId;
    this.designation = init.designation;
    this.icone = init.icone;
  }

  static fromJson(json: unknown): Services {
    const r = JsonReader.of('Services', json);
    return new Services({
      serviceId: r.int('serviceId'),
      designation: r.text('designation'),
      icone: r.text('icone'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      serviceId: this.serviceId ?? null,
      designation: this.designation ?? null,
      icone: this.icone ?? null,
    };
  }
}
