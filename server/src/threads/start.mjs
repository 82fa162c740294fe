// A worker thread starts without the TypeScript loader the server runs under: it is registered before the entry.
import { workerData } from 'node:worker_threads';
import { register } from 'tsx/esm/api';

register();
await import(workerData.entry);
