import { announce } from './announce';

export interface CheckedField {
  label: string;
  /** The check's message; absent when the field passed. */
  message: string | undefined;
}

/**
 * After a failed check of a form, says its first failure once, with the field it belongs to; every failing
 * field also carries its own message for a driver who moves through the form.
 */
export function announceFirstFailure(checks: readonly CheckedField[]): void {
  const first = checks.find((check) => check.message !== undefined);
  if (first) announce(`${first.label} : ${first.message}`);
}
