/*
 * Converts a maintenance entry between the server's JSON and the form the app holds. The date
 * changes shape on each crossing: '2021-01-05T23:59:59.999' is held as '05/01/2021' and sent as
 * '2021-01-05', so the time of day is lost after reading. The other fields pass through unchanged.
 */
import { formatCalendarDmy, formatCalendarYmd, isoCalendarDate, parseDmy } from './dates';
import { JsonReader, ModelParseError, type ModelFields } from './json';

/**
 * Makes the date the one required value: a new entry can omit its id or its remarks, but the
 * compiler rejects one without a date.
 */
type EntretienInit = Partial<Omit<ModelFields<Entretien>, 'dateEntretien'>> & Pick<Entretien, 'dateEntretien'>;

/** One maintenance entry of the driver's car. */
export class Entretien {
  entretienId: number | undefined;
  userId: number | undefined;
  /** The date as shown: "dd/MM/yyyy". */
  dateEntretien: string;
  /** Kilometres. */
  kilometrage: number | undefined;
  typeEntretien: string | undefined;
  centreEntretien: string | undefined;
  remarques: string | undefined;
  /**
   * The three timestamps stay as the text received and are sent back untouched; no date parsing
   * applies to them.
   */
  createdAt: string | undefined;
  updatedAt: string | undefined;
  deletedAt: string | undefined;
  isDeleted: boolean | undefined;

  constructor(init: EntretienInit) {
    this.entretienId = init.entretienId;
    this.userId = init.userId;
    this.dateEntretien = init.dateEntretien;
    this.kilometrage = init.kilometrage;
    this.typeEntretien = init.typeEntretien;
    this.centreEntretien = init.centreEntretien;
    this.remarques = init.remarques;
    this.createdAt = init.createdAt;
    this.updatedAt = init.updatedAt;
    this.deletedAt = init.deletedAt;
    this.isDeleted = init.isDeleted;
  }

  static fromJson(json: unknown): Entretien {
    const r = JsonReader.of('Entretien', json);
    const dateText = r.text('dateEntretien');
    // Missing and unreadable dates both end as undefined here, so the single r.fail below covers
    // the two cases.
    const date = dateText === undefined ? undefined : isoCalendarDate(dateText);
    return new Entretien({
      entretienId: r.int('entretienId'),
      userId: r.int('userId'),
      dateEntretien: date ? formatCalendarDmy(date) : r.fail('dateEntretien', 'an ISO-8601 date-time'),
      kilometrage: r.int('kilometrage'),
      typeEntretien: r.text('typeEntretien'),
      centreEntretien: r.text('centreEntretien'),
      remarques: r.text('remarques'),
      createdAt: r.text('createdAt'),
      updatedAt: r.text('updatedAt'),
      deletedAt: r.text('deletedAt'),
      isDeleted: r.bool('isDeleted'),
    });
  }

  /** Throws a ModelParseError when the held date is not a "dd/MM/yyyy" day: such an entry cannot be sent. */
  toJson(): Record<string, unknown> {
    // The constructor does not check the date, so a text typed in another form is caught at this
    // point, before any body is built.
    const date = parseDmy(this.dateEntretien);
    if (!date) throw new ModelParseError('Entretien.dateEntretien', 'expected a "dd/MM/yyyy" date');
    // JSON.stringify drops undefined values, so null keeps the key in the body. "??" lets a
    // mileage of 0 and a false flag through.
    return {
      entretienId: this.entretienId ?? null,
      userId: this.userId ?? null,
      dateEntretien: formatCalendarYmd(date),
      kilometrage: this.kilometrage ?? null,
      typeEntretien: this.typeEntretien ?? null,
      centreEntretien: this.centreEntretien ?? null,
      remarques: this.remarques ?? null,
      createdAt: this.createdAt ?? null,
      updatedAt: this.updatedAt ?? null,
      deletedAt: this.deletedAt ?? null,
      isDeleted: this.isDeleted ?? null,
    };
  }
}
