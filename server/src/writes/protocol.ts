import type { OperationName, WriteSettings } from './operations.js';

/** What the writer thread is started with. */
export interface WriterThreadData {
  file: string;
  settings: WriteSettings;
}

/**
 * One durable operation asked of the writer thread, sent in one list with the others asked in the same turn; the
 * request to close is the bare text "close".
 */
export interface ThreadRequest {
  id: number;
  name: OperationName;
  input: unknown;
}

/** Sent back in one message per committed (or lost) batch; an operation's answer is its JSON text. */
export type ThreadAnswer =
  { id: number; ok: true; value: string } | { id: number; ok: false; error: { message: string; code?: string } };
