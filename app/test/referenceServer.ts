/*
 * Runs the server from the `server` directory as a child process for tests and hands back its
 * address with a way to end it. The start waits until the child prints its listening address; a
 * failed spawn or an early end rejects it. The caller must call `close`, which stops the child
 * before deleting its temporary directory.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { installRuntimeFetch } from './scriptedServer';

const SERVER_DIR = resolve(__dirname, '../../server');
const STOP_GRACE_MS = 5000;

export interface ReferenceServer {
  baseUrl: string;
  close(): Promise<void>;
}

/**
 * The project's own server as a child process, on an in-memory database of the demo seed, for the few tests that
 * check the app against its real answers rather than scripted ones.
 */
export async function startReferenceServer(env: Record<string, string> = {}): Promise<ReferenceServer> {
  installRuntimeFetch();
  const workDir = mkdtempSync(join(tmpdir(), 'korvo-app-server-'));
  // Port 0 lets the system pick a free port, so the address is known only from the output. `env`
  // is spread last and wins over these defaults.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      KEY_STRING: 'dGVzdC1rZXktMTIzNDU2Nw==',
      DATABASE_FILE: ':memory:',
      IMAGES_DIR: join(workDir, 'images'),
      MAIL_OUTBOX_DIR: join(workDir, 'outbox'),
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((done) => child.once('close', () => done()));
  const close = async () => {
    await stop(child, exited);
    rmSync(workDir, { recursive: true, force: true });
  };
  try {
    return { baseUrl: await listeningUrl(child, exited), close };
  } catch (error) {
    await close();
    throw error;
  }
}

function listeningUrl(child: ChildProcess, exited: Promise<void>): Promise<string> {
  return new Promise((found, failed) => {
    let output = '';
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      // A chunk may end mid-line: all output so far is searched, and the line break is required so
      // that a half-received port is not taken.
      const url = /listening on (http:\/\/\S+)\r?\n/.exec(output)?.[1];
      if (url) found(url);
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('error', failed);
    // Once the address is found this changes nothing, as a settled promise ignores later calls.
    void exited.then(() => failed(new Error(`the reference server ended before listening:\n${output}`)));
  });
}

async function stop(child: ChildProcess, exited: Promise<void>): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  child.kill('SIGTERM');
  const forced = setTimeout(() => child.kill('SIGKILL'), STOP_GRACE_MS);
  await exited;
  clearTimeout(forced);
}
