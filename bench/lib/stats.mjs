// Timing helpers: every figure is the median of several runs, reported with the runs' range.
import { performance } from 'node:perf_hooks';

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export function summarize(values) {
  return { median: median(values), min: Math.min(...values), max: Math.max(...values), runs: values.length };
}

/**
 * Milliseconds per call of `call`, as the summary of `runs` runs. `prepare` runs before every call and
 * is not timed (it puts the input back in the state the call expects). Each run repeats the call
 * until it has lasted `runMs`, at most `maxCallsPerRun` times, so that short calls are not lost in the
 * clock's resolution.
 */
export function timeCalls(call, { prepare = () => {}, runs = 7, runMs = 40, maxCallsPerRun = 2000, warmup = 2 } = {}) {
  for (let index = 0; index < warmup; index++) {
    prepare();
    call();
  }
  const perRun = [];
  for (let run = 0; run < runs; run++) {
    let elapsed = 0;
    let calls = 0;
    while (calls < maxCallsPerRun && (elapsed < runMs || calls === 0)) {
      prepare();
      const start = performance.now();
      call();
      elapsed += performance.now() - start;
      calls++;
    }
    perRun.push(elapsed / calls);
  }
  return summarize(perRun);
}

/** Alternates the measured call and its limit run by run, so that both see the same machine. */
export function timePair(measured, limit, options) {
  const measuredRuns = [];
  const limitRuns = [];
  const runs = options?.runs ?? 7;
  for (let run = 0; run < runs; run++) {
    measuredRuns.push(
      timeCalls(measured.call, { ...options, prepare: measured.prepare, runs: 1, warmup: run === 0 ? 2 : 0 }).median,
    );
    limitRuns.push(
      timeCalls(limit.call, { ...options, prepare: limit.prepare, runs: 1, warmup: run === 0 ? 2 : 0 }).median,
    );
  }
  return { measured: summarize(measuredRuns), limit: summarize(limitRuns) };
}
