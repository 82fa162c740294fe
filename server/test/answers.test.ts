/*
 * Replays the request sequence and compares each answer with the one stored in recorded.json, or
 * stores the new ones first when asked to.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { recordAnswers, type RecordedAnswer } from './answers/sequence.js';

const RECORDED = fileURLToPath(new URL('./answers/recorded.json', import.meta.url));

// RECORD_ANSWERS=1 writes the file anew; do that only for an intended change of the answers.
describe('answers of every route', () => {
  it('stay byte for byte the recorded ones', async () => {
    const answers = await recordAnswers();
    if (process.env.RECORD_ANSWERS === '1') {
      writeFileSync(RECORDED, `${JSON.stringify(answers, null, 2)}\n`);
    }
    const recorded = JSON.parse(readFileSync(RECORDED, 'utf8')) as RecordedAnswer[];
    // Comparing the step names first makes an added, missing or moved step show as such, and
    // catches recorded steps beyond the end of the loop below.
    expect(answers.map((answer) => answer.step)).toEqual(recorded.map((answer) => answer.step));
    for (const [index, answer] of answers.entries()) expect(answer, answer.step).toEqual(recorded[index]);
  });
});
