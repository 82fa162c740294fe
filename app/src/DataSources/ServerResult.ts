/**
 * What a screen gets back from a POST operation. `no-answer`: nothing usable came (no connection, a server
 * error, a body that is not JSON, the time limit); `unreadable`: a JSON answer of the wrong shape.
 */
export type ServerResult<T> = { kind: 'ok'; value: T } | { kind: 'no-answer' } | { kind: 'unreadable' };
