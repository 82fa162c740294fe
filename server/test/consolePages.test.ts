/*
 * Starts a server whose console directory does not exist yet, requests a page, then writes the
 * built files and requests again from the same process. This covers both the 503 hint before a
 * build and the files served after it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './helpers.js';

describe('the console pages', () => {
  let workDir: string;
  let consoleDir: string;
  let server: TestServer;
  beforeAll(async () => {
    workDir = mkdtempSync(join(tmpdir(), 'korvo-console-'));
    // Just the path is chosen here; the directory stays absent until the test creates it, which
    // the first expectation relies on.
    consoleDir = join(workDir, 'dist');
    server = await startServer({ CONSOLE_DIR: consoleDir });
  });
  afterAll(async () => {
    await server.close();
    rmSync(workDir, { recursive: true, force: true });
  });

  const page = async (path: string) => {
    const answer = await fetch(`${server.baseUrl}${path}`);
    return { status: answer.status, text: await answer.text() };
  };

  it('say how to build them while they are missing, and are served once built, without a restart', async () => {
    expect(await page('/admin/')).toEqual({
      status: 503,
      text: 'La console n\'est pas construite : lancez "npm run build -w console".',
    });

    mkdirSync(join(consoleDir, 'assets'), { recursive: true });
    writeFileSync(join(consoleDir, 'index.html'), '<!doctype html><title>Console</title>');
    writeFileSync(join(consoleDir, 'assets', 'app.js'), 'console.log(1);');

    expect(await page('/admin/')).toEqual({ status: 200, text: '<!doctype html><title>Console</title>' });
    expect(await page('/admin/assets/app.js')).toEqual({ status: 200, text: 'console.log(1);' });
    // A missing asset is a 404 rather than index.html, and the session path under /admin/ is not
    // taken for a page: it answers 401 without a sign-in.
    expect((await page('/admin/assets/none.js')).status).toBe(404);
    expect((await page('/admin/api/session')).status).toBe(401);
  });
});
