/*
 * Spawns the server as a child process on a temporary directory, reads its address from stdout,
 * sends one request there, then ends it with SIGTERM and checks the exit code.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SERVER_ROOT } from '../src/config.js';

describe('server process', () => {
  it('starts on a free port, prints its address, answers, and stops on SIGTERM', async () => {
    const workDir = mkdtempSync(join(tmpdir(), 'korvo-process-'));
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
      cwd: SERVER_ROOT,
      env: {
        ...process.env,
        PORT: '0',
        DATABASE_FILE: join(workDir, 'korvo.db'),
        IMAGES_DIR: join(workDir, 'images'),
        MAIL_OUTBOX_DIR: join(workDir, 'outbox'),
        LOG_LEVEL: 'warn',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      const address = await new Promise<string>((resolve, reject) => {
        // A chunk can end in the middle of the line, so the output is gathered and searched as a
        // whole.
        let output = '';
        child.stdout.on('data', (chunk: Buffer) => {
          output += chunk.toString();
          const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
          if (match) resolve(match[1] as string);
        });
        // A server that dies before printing its address fails the test at once instead of by
        // timeout. Once the promise has resolved, this reject has no effect.
        child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
      });
      const stations = (await (await fetch(`${address}/api/positions`)).json()) as unknown[];
      expect(stations.length).toBeGreaterThanOrEqual(40);
      const exitCode = await new Promise<number | null>((resolve) => {
        // Registered before the signal goes out, so the exit can't be missed.
        child.once('exit', (code) => resolve(code));
        child.kill('SIGTERM');
      });
      expect(exitCode).toBe(0);
    } finally {
      // `exitCode` is null while the child runs, so a failed expectation above doesn't leave a
      // server behind.
      if (child.exitCode === null) child.kill('SIGKILL');
      rmSync(workDir, { recursive: true, force: true });
    }
  });
});
