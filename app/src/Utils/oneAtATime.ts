/**
 * A line of tasks: each starts once the one before it has ended, whether it succeeded or failed. For a value in the
 * preferences that is read, changed and written back in several steps, which two callers must not interleave.
 */
export function oneAtATime(): <Result>(task: () => Promise<Result>) => Promise<Result> {
  let last: Promise<unknown> = Promise.resolve();
  return (task) => {
    const run = last.then(task);
    last = run.catch(() => undefined);
    return run;
  };
}
