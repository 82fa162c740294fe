import { valueReaders, type ModelFields } from './json';

const SERVICES = 'Services';
const { intValue, objectOf, textValue } = valueReaders;
const NO_FIELDS = {};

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
    const o = objectOf(SERVICES, json);
    // Filled field by field: the bulk lists make thousands of these, and an init object each doubled that.
    const read = new Services(NO_FIELDS);
    read.serviceId = intValue(o.serviceId, SERVICES, 'serviceId');
    read.designation = textValue(o.designation, SERVICES, 'designation');
    read.icone = textValue(o.icone, SERVICES, 'icone');
    return read;
  }

  toJson(): Record<string, unknown> {
    return {
      serviceId: this.serviceId ?? null,
      designation: this.designation ?? null,
      icone: this.icone ?? null,
    };
  }
}
