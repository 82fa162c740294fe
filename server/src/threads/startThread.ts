import { Worker } from 'node:worker_threads';

/** A worker thread running `entry` (a module of this server) with `data` as its worker data. */
export function startThread(entry: URL, data: object): Worker {
  return new Worker(new URL('./start.mjs', import.meta.url), { workerData: { ...data, entry: entry.href } });
}
