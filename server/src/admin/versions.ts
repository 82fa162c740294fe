import { createHash } from 'node:crypto';
import { Type } from 'typebox';
import { conflict, Refusal } from './access.js';

/**
 * What a full edit form sends back: the version of the record it was opened on. Left optional in the schema so that
 * an edit from a console loaded before versions existed gets a refusal it can show rather than a schema error.
 */
export const Version = Type.Optional(Type.String({ maxLength: 100 }));

/**
 * A digest of the fields a form edits, as they stand: a colleague's save of any of them changes it. Made of the
 * values rather than `updated_at`, which changes with what a form merges (the stock put back by a cancelled order)
 * and repeats itself under a clock that stands still or goes back.
 */
export const versionOf = (fields: Record<string, unknown>): string =>
  createHash('sha256').update(JSON.stringify(fields)).digest('base64url');

/** Refuses an edit made from a form opened before the record last changed, which would undo that change. */
export function ensureFresh(sent: string | undefined, current: string, staleMessage: string): void {
  if (sent === undefined)
    throw new Refusal(400, 'invalid_request', 'Cette page est trop ancienne pour enregistrer : rechargez la page.');
  if (sent !== current) throw conflict(staleMessage);
}
