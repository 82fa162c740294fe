/*
 * Serves the console's challenge list, creation, edit and on/off switch. Rows become JSON carrying
 * a version computed from their fields, and an edit must send that version back so that a change
 * saved meanwhile is noticed. Writes run in a callback given to the context's act, which gets back
 * the target, the states to record and the answer. After an edit or a switch the challenge is also
 * settled, which completes goals already reached under its new values; creation has no such step.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type, type Static } from 'typebox';
import type { ChallengeRow } from '../../db/progress.js';
import { ChallengeAction } from '../../rules/challengeActions.js';
import { completeReachedGoals } from '../../rules/challenges.js';
import { parseLocalTimestamp } from '../../time.js';
import { conflict, notFound, Refusal } from '../access.js';
import { unchanged, type AdminContext } from '../context.js';
import type { ChallengeFields } from '../db/challenges.js';
import { Day, IdParams, Label, realDay, Text } from '../schemas.js';
import { ensureFresh, Version, versionOf } from '../versions.js';

const ChallengeBody = Type.Object({
  designation: Label(200),
  description: Text(1000),
  isActive: Type.Boolean(),
  startDate: Day,
  endDate: Day,
  goal: Type.Integer({ minimum: 1, maximum: 100_000 }),
  maxAttemptsPerDay: Type.Union([Type.Integer({ minimum: 1, maximum: 1000 }), Type.Null()]),
  points: Type.Integer({ minimum: 0, maximum: 1_000_000 }),
  action: Type.Integer(),
});

const ChallengeEditBody = Type.Object({ ...ChallengeBody.properties, version: Version });

const STALE_CHALLENGE = 'Le challenge a été modifié entre-temps : rechargez la page.';

const STARTED_CHALLENGE =
  'Des conducteurs ont déjà commencé ce challenge : son action ne peut plus changer. Créez un nouveau challenge.';

/**
 * The schema lets any integer through as an action; this set narrows it to the known codes.
 */
const ACTIONS = new Set<number>(Object.values(ChallengeAction));

/**
 * The first ten characters of a stored stamp are its day, the same form the body takes, so the
 * clock part added on saving reaches neither the console nor the version.
 */
const challengeJson = (row: ChallengeRow) => ({
  challengeId: row.challenge_id,
  designation: row.designation,
  description: row.description,
  isActive: row.is_active === 1,
  startDate: row.start_date.slice(0, 10),
  endDate: row.end_date.slice(0, 10),
  goal: row.goal,
  maxAttemptsPerDay: row.max_attempts_per_day,
  points: row.points,
  action: row.challenge_action,
});

/** Challenges keep no update time: the version is made of every field the form edits. */
const challengeVersion = (challenge: ReturnType<typeof challengeJson>) =>
  versionOf({ ...challenge, challengeId: undefined });

/**
 * An edit recomputes the version from this same JSON of the stored row, so a field added to
 * challengeJson joins the conflict check by itself.
 */
const versioned = (challenge: ReturnType<typeof challengeJson>) => ({
  ...challenge,
  version: challengeVersion(challenge),
});

/**
 * Makes the checks the schema cannot express and throws a Refusal before anything is written, so
 * callers can pass the result straight to the repository.
 */
function fieldsOf(body: Static<typeof ChallengeBody>): ChallengeFields {
  if (!ACTIONS.has(body.action)) throw new Refusal(400, 'invalid_request', 'Action de challenge inconnue.');
  realDay(body.startDate, 'La date de début est invalide.');
  realDay(body.endDate, 'La date de fin est invalide.');
  // The days compare as text, which works because the year comes first. Equal days pass and give a
  // challenge of one day, from 00:00:00 to 23:59:59.
  if (body.endDate < body.startDate)
    throw new Refusal(400, 'invalid_request', 'La date de fin précède la date de début.');
  return {
    isActive: body.isActive,
    goal: body.goal,
    maxAttemptsPerDay: body.maxAttemptsPerDay,
    points: body.points,
    action: body.action,
    designation: body.designation.trim(),
    description: body.description.trim(),
    startDate: `${body.startDate}T00:00:00`,
    endDate: `${body.endDate}T23:59:59`,
  };
}

export const challengeRoutes: FastifyPluginAsyncTypebox<{ context: AdminContext }> = async (app, { context }) => {
  const { repos, admin } = context;
  // Throws the 404 itself, so callers never have to handle a missing challenge.
  const row = (challengeId: number) => {
    const found = repos.progress.challenges().find((challenge) => challenge.challenge_id === challengeId);
    if (!found) throw notFound('Challenge introuvable.');
    return found;
  };
  const byId = (challengeId: number) => challengeJson(row(challengeId));

  app.get('/challenges', async () => ({
    challenges: repos.progress.challenges().map((challenge) => versioned(challengeJson(challenge))),
    actions: Object.entries(ChallengeAction).map(([name, code]) => ({ name, code })),
  }));

  app.post('/challenges', { schema: { body: ChallengeBody } }, async (request) =>
    context.act(request, 'challenge.create', () => {
      const challengeId = admin.challenges.insert(fieldsOf(request.body));
      // Read back from the database, so that the recorded state and the answer show what was
      // stored, such as the trimmed texts.
      const after = byId(challengeId);
      return { target: `challenge:${challengeId}`, after, result: versioned(after) };
    }),
  );

  /** The challenge as it now stands, with the drivers it paid at once, if any, journaled alongside. */
  const settled = (challengeId: number, before: ReturnType<typeof challengeJson>, now: string) => {
    // The row is read again after the write, so that standings are judged by the saved values: if
    // the goal was just lowered from 10 to 5, it is 5 that counts.
    const paid = completeReachedGoals(repos.progress, repos.ledger, row(challengeId), parseLocalTimestamp(now));
    const after = byId(challengeId);
    // The paid drivers are added to the recorded state only. Passed through versioned, they would
    // enter the version, and the next edit would then look stale.
    return {
      target: `challenge:${challengeId}`,
      before,
      after: paid.length > 0 ? { ...after, paid } : after,
      result: versioned(after),
    };
  };

  app.post('/challenges/:id', { schema: { params: IdParams, body: ChallengeEditBody } }, async (request) =>
    context.act(request, 'challenge.update', (now) => {
      const challengeId = Number(request.params.id);
      // This callback awaits nothing between reading the challenge and updating it, so no other
      // request handled by this process can save in between.
      const before = byId(challengeId);
      ensureFresh(request.body.version, challengeVersion(before), STALE_CHALLENGE);
      // The fields are checked after the version, so a stale form is told to reload before it
      // hears of any invalid value.
      const fields = fieldsOf(request.body);
      // The drivers' progress counts the old action: kept under a new one, it would pay for what they never did.
      if (fields.action !== before.action && admin.challenges.hasStandings(challengeId))
        throw conflict(STARTED_CHALLENGE);
      admin.challenges.update(challengeId, fields);
      return settled(challengeId, before, now);
    }),
  );

  // The list's tick changes the flag alone: a whole challenge as the list last read it would undo a colleague's edit.
  app.post(
    '/challenges/:id/active',
    { schema: { params: IdParams, body: Type.Object({ isActive: Type.Boolean() }) } },
    async (request) =>
      context.act(request, 'challenge.update', (now) => {
        const challengeId = Number(request.params.id);
        const before = byId(challengeId);
        // A flag that already has the wanted value ends here: nothing is written, and the settling
        // step does not run again for a repeated click.
        if (before.isActive === request.body.isActive) return unchanged(versioned(before));
        admin.challenges.setActive(challengeId, request.body.isActive);
        // Switching a challenge off goes through the same settling as switching it on; the flag is
        // already saved when the row is read there.
        return settled(challengeId, before, now);
      }),
  );
};
