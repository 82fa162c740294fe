// A screen opened for a result (the forgot-password screen hands back the new password) gets an
// id as a route parameter; the opener awaits the result under that id. Navigation parameters stay
// serialisable, and a screen closed any other way settles its id with undefined.

const pending = new Map<string, (value: string | undefined) => void>();
let nextId = 1;

export function expectScreenResult(): { resultId: string; result: Promise<string | undefined> } {
  const resultId = `result-${nextId++}`;
  const result = new Promise<string | undefined>((resolve) => pending.set(resultId, resolve));
  return { resultId, result };
}

/** The first settlement of an id wins; unknown or already settled ids are ignored. */
export function settleScreenResult(resultId: string | undefined, value: string | undefined): void {
  if (resultId === undefined) return;
  const resolve = pending.get(resultId);
  if (!resolve) return;
  pending.delete(resultId);
  resolve(value);
}
