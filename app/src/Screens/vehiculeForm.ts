import type { Vehicule } from '../Models/Vehicule';

export const MOTORISATIONS = ['Aucune', 'Essence', 'Diesel', 'Autre'] as const;
export const OIL_TYPES = ['Aucun', 'Korvo Oleno', 'Korvo Torvik', 'Autre'] as const;
export const PLATE_TYPES = ['TU', 'RS', 'FCR', 'DOUANE', 'ETAT', 'AUTRE'] as const;

export const FILL_ALL_MESSAGE = 'Veuillez remplir tous les champs !';
export const DAY_MESSAGE = 'Veuillez saisir un jour valide !';
export const MONTH_MESSAGE = 'Veuillez saisir un mois valide !';
export const YEAR_MESSAGE = 'Veuillez saisir une année valide !';
export const MOTORISATION_MESSAGE = 'Veuillez choisir la motorisation !';
export const OIL_MESSAGE = 'Veuillez choisir le lubrifiant !';

export const EARLIEST_INSURANCE_YEAR = 2000;

/** The ten text fields, in the order the keyboard walks them after the name and the year. */
export interface VehiculeTexts {
  designation: string;
  releaseYear: string;
  plateSerie: string;
  plateNum: string;
  insuranceDay: string;
  insuranceMonth: string;
  insuranceYear: string;
  inspectionDay: string;
  inspectionMonth: string;
  inspectionYear: string;
}

export interface VehiculeChoices {
  motorisation: string;
  oilType: string;
  plateType: string;
}

export type VehiculeFormValues = VehiculeTexts & VehiculeChoices;

/** What the save sends once the form has been checked. */
export interface PreparedVehicule {
  plateSerie: string;
  plateNum: string;
  dateAssurance: Date;
  dateVisiteTechnique: Date;
}

function entryOr(entries: readonly string[], value: string | undefined): string {
  return value !== undefined && entries.includes(value) ? value : (entries[0] ?? '');
}

const twoDigits = (value: number): string => String(value).padStart(2, '0');

// The vehicle model keeps the text "null" for a value the server did not send; a form shows nothing then.
function shownText(value: string): string {
  return value === 'null' ? '' : value;
}

function plateText(value: string): string {
  return value === '0' ? '' : shownText(value);
}

function dateTexts(date: Date | undefined): [string, string, string] {
  if (!date) return ['', '', ''];
  return [twoDigits(date.getDate()), twoDigits(date.getMonth() + 1), String(date.getFullYear())];
}

/** The form as it opens: the first entries and empty fields, then whatever the stored vehicle holds. */
export function initialValues(vehicle: Vehicule | undefined): VehiculeFormValues {
  const [insuranceDay, insuranceMonth, insuranceYear] = dateTexts(vehicle?.dateAssurance);
  const [inspectionDay, inspectionMonth, inspectionYear] = dateTexts(vehicle?.dateVisiteTechnique);
  return {
    motorisation: entryOr(MOTORISATIONS, vehicle?.motorisation),
    oilType: entryOr(OIL_TYPES, vehicle?.oilType),
    plateType: entryOr(PLATE_TYPES, vehicle?.immatriculationType),
    designation: vehicle?.designation ?? '',
    releaseYear: vehicle ? shownText(vehicle.releaseYear) : '',
    plateSerie: vehicle ? plateText(vehicle.immatriculationSerie) : '',
    plateNum: vehicle ? plateText(vehicle.immatriculationNum) : '',
    insuranceDay,
    insuranceMonth,
    insuranceYear,
    inspectionDay,
    inspectionMonth,
    inspectionYear,
  };
}

const WHOLE_NUMBER = /^\s*[+-]?\d+\s*$/;

/** The text read as a whole number, blanks around it ignored; undefined for anything else. */
export function wholeNumber(text: string): number | undefined {
  return WHOLE_NUMBER.test(text) ? Number(text) : undefined;
}

// A text that is not a number fails no range check here: the preparation stops on it afterwards.
function outside(text: string, lowest: number, highest: number): boolean {
  const value = wholeNumber(text);
  return value !== undefined && (value < lowest || value > highest);
}

const TEXT_FIELDS: readonly (keyof VehiculeTexts)[] = [
  'designation',
  'releaseYear',
  'plateSerie',
  'plateNum',
  'insuranceDay',
  'insuranceMonth',
  'insuranceYear',
  'inspectionDay',
  'inspectionMonth',
  'inspectionYear',
];

/** The message of the first check that fails, or undefined when the form may be sent. */
export function validationMessage(values: VehiculeFormValues, currentYear: number): string | undefined {
  if (TEXT_FIELDS.some((field) => values[field] === '')) return FILL_ALL_MESSAGE;
  if (outside(values.insuranceDay, 0, 31)) return DAY_MESSAGE;
  if (outside(values.insuranceMonth, 0, 12)) return MONTH_MESSAGE;
  if (outside(values.insuranceYear, EARLIEST_INSURANCE_YEAR, Number.POSITIVE_INFINITY)) return YEAR_MESSAGE;
  if (outside(values.insuranceYear, Number.NEGATIVE_INFINITY, currentYear)) return YEAR_MESSAGE;
  if (values.motorisation === MOTORISATIONS[0]) return MOTORISATION_MESSAGE;
  if (values.oilType === OIL_TYPES[0]) return OIL_MESSAGE;
  return undefined;
}

/**
 * Local midnight of the day the three numbers name, overflow carried into the next unit: day 0 is
 * the last day of the month before, month 13 is January of the next year. Undefined when a part is
 * not a whole number or the result is no representable date.
 */
export function carriedDate(dayText: string, monthText: string, yearText: string): Date | undefined {
  const day = wholeNumber(dayText);
  const month = wholeNumber(monthText);
  const year = wholeNumber(yearText);
  if (day === undefined || month === undefined || year === undefined) return undefined;
  const date = new Date(2000, 0, 1);
  // setFullYear, unlike the Date constructor, keeps the years 0 to 99 as written.
  date.setFullYear(year, month - 1, day);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

export function prepare(values: VehiculeTexts): PreparedVehicule | undefined {
  const dateAssurance = carriedDate(values.insuranceDay, values.insuranceMonth, values.insuranceYear);
  const dateVisiteTechnique = carriedDate(values.inspectionDay, values.inspectionMonth, values.inspectionYear);
  if (!dateAssurance || !dateVisiteTechnique) return undefined;
  return { plateSerie: values.plateSerie, plateNum: values.plateNum, dateAssurance, dateVisiteTechnique };
}
