/*
 * Checks the daily upload quota over HTTP against one running server, whose quota is set to 40,000
 * bytes. Each test signs up its own driver, so what one test spends does not weigh on another.
 * Ordinary uploads go through server.post, while tests about bodies that are refused unread or cut
 * off write raw HTTP on a socket. The charge is then read back from the upload_usage table with
 * used().
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { LENGTH_REQUIRED, UPLOAD_QUOTA_REACHED } from '../src/pictures/intake.js';
import { localDay } from '../src/time.js';
import { signUpRequest, SMALL_PNG_BASE64, startServer, type TestServer } from './helpers.js';

/**
 * Small enough to be used up by a few requests: four charges of 9,000 make 36,000, and a fifth
 * would make 45,000.
 */
const QUOTA = 40_000;
/** Not Base64 (the last character), worth 9 000 bytes of quota by its length. */
const NOT_BASE64 = `${'A'.repeat(11_999)}!`;

let server: TestServer;
let workDir: string;
let drivers = 0;

beforeAll(async () => {
  workDir = mkdtempSync(join(tmpdir(), 'korvo-quota-'));
  server = await startServer({
    DATABASE_FILE: join(workDir, 'korvo.db'),
    UPLOAD_QUOTA_BYTES_PER_DAY: String(QUOTA),
    REQUEST_TIMEOUT_MS: '3000',
  });
});
afterAll(async () => {
  await server.close();
  rmSync(workDir, { recursive: true, force: true });
});

async function newDriver(): Promise<{ token: string; userId: number }> {
  drivers += 1;
  const { body } = await server.post(
    '/Account/ClientSignUp',
    signUpRequest({ userMail: `quota${drivers}@example.tn`, Telephone: `7${String(drivers).padStart(7, '0')}` }),
  );
  return { token: body.accessToken, userId: body.userStatus.userId };
}

const profilePicture = (driver: { token: string; userId: number }, content: string) =>
  server.post('/api/UploadProfilePic', { ImageContent: content, UserId: String(driver.userId) }, driver.token);

const carPhotos = (driver: { token: string; userId: number }, contents: string[]) =>
  server.post(
    '/api/UploadImages',
    {
      Ownerid: String(driver.userId),
      Images: contents.map((content) => ({ ImageContent: content, UserId: String(driver.userId) })),
    },
    driver.token,
  );

/**
 * Reads the row for the server clock's day, not the machine's, since charges are kept per user and
 * local day. A driver without a row has spent 0.
 */
const used = (userId: number): number =>
  (server.app.repos.db
    .prepare('SELECT bytes FROM upload_usage WHERE user_id = ? AND day = ?')
    .pluck()
    .get(userId, localDay(server.clock.now)) as number | undefined) ?? 0;

/** Sends only the head of an upload and answers what comes back before any body byte. */
function headOnly(path: string, token: string, length: number | 'chunked'): Promise<string> {
  const { port } = new URL(server.baseUrl);
  // The promise settles when the connection closes, not when an answer arrives. A server that
  // answered but kept the connection open would leave the test waiting until it timed out.
  return new Promise((resolve, reject) => {
    let received = '';
    const socket = connect(Number(port), '127.0.0.1', () => {
      socket.write(
        `POST ${path} HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\n` +
          `Content-Type: application/json\r\n` +
          (length === 'chunked' ? 'Transfer-Encoding: chunked\r\n\r\n' : `Content-Length: ${length}\r\n\r\n`),
      );
    });
    socket.on('data', (chunk) => {
      received += chunk.toString('utf8');
    });
    socket.once('close', () => resolve(received));
    // On a socket 'error' comes before 'close', so a failed connection rejects and the later
    // resolve has no effect.
    socket.once('error', reject);
  });
}

describe('the daily upload quota', () => {
  it('counts refused pictures too, so that text which is no picture cannot be sent without end', async () => {
    const driver = await newDriver();
    const statuses = [];
    for (let attempt = 0; attempt < 5; attempt++) statuses.push((await profilePicture(driver, NOT_BASE64)).status);
    // Each refused text costs 9,000, so four fit in 40,000 and the fifth does not.
    expect(statuses).toEqual([422, 422, 422, 422, 429]);
    expect((await profilePicture(driver, NOT_BASE64)).body).toEqual(UPLOAD_QUOTA_REACHED);
    // The requests answered 429 were not charged themselves: 4,000 bytes are still left, enough
    // for the small picture.
    expect((await profilePicture(driver, SMALL_PNG_BASE64)).status).toBe(200);
  });

  it('counts the photos of a car that already has 3 before refusing them', async () => {
    const driver = await newDriver();
    expect((await carPhotos(driver, [SMALL_PNG_BASE64, SMALL_PNG_BASE64, SMALL_PNG_BASE64])).status).toBe(200);
    const answers = [];
    // Each attempt carries two texts of 9,000, so 18,000 in all. Two attempts make 36,000 on top
    // of the three small photos, and the third goes past 40,000, which changes the answer from the
    // photo limit to the quota.
    for (let attempt = 0; attempt < 3; attempt++)
      answers.push((await carPhotos(driver, [NOT_BASE64, NOT_BASE64])).body);
    expect(answers).toEqual([
      { result: 'too_many_photos', message: 'Vous ne pouvez pas dépasser 3 photos !' },
      { result: 'too_many_photos', message: 'Vous ne pouvez pas dépasser 3 photos !' },
      UPLOAD_QUOTA_REACHED,
    ]);
  });

  it.each([
    ['a body larger than the quota left', '/api/UploadProfilePic', 0, 60_000],
    ['a driver with no quota left', '/api/UploadProfilePic', QUOTA, 100],
    ['a body larger than the quota left', '/api/UploadImages', 0, 60_000],
    ['a driver with no quota left', '/api/UploadImages', QUOTA, 100],
  ])('answers %s on %s before reading the body', async (_case, path, spent, contentLength) => {
    const driver = await newDriver();
    // Spends the quota directly in the repository. With nothing spent, a declared 60,000 bytes
    // count as 45,000, over the quota; with 40,000 spent, even 100 bytes are too many.
    server.app.repos.uploads.tryCharge(driver.userId, localDay(server.clock.now), spent, QUOTA);
    const answer = await headOnly(path, driver.token, contentLength);
    expect(answer).toMatch(/^HTTP\/1\.1 429/);
    expect(answer).toMatch(/connection: close/i);
    // What follows the blank line after the headers is parsed as the whole JSON body.
    expect(JSON.parse(answer.split('\r\n\r\n')[1] ?? '')).toEqual(UPLOAD_QUOTA_REACHED);
  });

  it.each([
    ['/api/UploadProfilePic', [SMALL_PNG_BASE64]],
    ['/api/UploadImages', [SMALL_PNG_BASE64, SMALL_PNG_BASE64]],
  ])('charges an accepted upload on %s its pictures alone, not the rest of its body', async (path, contents) => {
    const driver = await newDriver();
    const { status } =
      path === '/api/UploadImages' ? await carPhotos(driver, contents) : await profilePicture(driver, contents[0]!);
    expect(status).toBe(200);
    // Base64 holds 3 bytes in 4 characters, so each picture costs three quarters of its length,
    // rounded up. The JSON around it was part of the declared length but must not remain in the
    // charge.
    expect(used(driver.userId)).toBe(contents.length * Math.ceil((SMALL_PNG_BASE64.length * 3) / 4));
  });

  it.each(['/api/UploadProfilePic', '/api/UploadImages'])(
    'answers 411 on %s to a body of undeclared size, before reading it',
    async (path) => {
      const driver = await newDriver();
      const answer = await headOnly(path, driver.token, 'chunked');
      expect(answer).toMatch(/^HTTP\/1\.1 411/);
      expect(answer).toMatch(/connection: close/i);
      expect(JSON.parse(answer.split('\r\n\r\n')[1] ?? '')).toEqual(LENGTH_REQUIRED);
      // Without a declared length there is nothing to charge in advance, so the usage stays at 0.
      expect(used(driver.userId)).toBe(0);
    },
  );

  it.each(['/api/UploadProfilePic', '/api/UploadImages'])(
    'gives back the charge of a body on %s whose connection drops before it has all arrived',
    async (path) => {
      const driver = await newDriver();
      const { port } = new URL(server.baseUrl);
      const socket = connect(Number(port), '127.0.0.1');
      await new Promise((resolve) => socket.once('connect', resolve));
      socket.write(
        `POST ${path} HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${driver.token}\r\n` +
          `Content-Type: application/json\r\nContent-Length: 20000\r\n\r\n{"ImageContent":"AAAA`,
      );
      // The declared 20,000 bytes are charged as 15,000 before the body is complete. Waiting for
      // that charge matters: dropping the connection earlier could find 0 simply because nothing
      // had been charged yet.
      await vi.waitFor(() => expect(used(driver.userId)).toBe(15_000));
      socket.destroy();
      await vi.waitFor(() => expect(used(driver.userId)).toBe(0));
      // What it gave back can be spent again.
      const { status } = await profilePicture(driver, SMALL_PNG_BASE64);
      expect(status).toBe(200);
    },
  );

  it('charges nothing for a body over the upload limit, which is refused unread', async () => {
    const driver = await newDriver();
    // One byte over the limit is the smallest length that must be refused with 413.
    const answer = await headOnly('/api/UploadProfilePic', driver.token, server.config.limits.uploadBodyLimitBytes + 1);
    expect(answer).toMatch(/^HTTP\/1\.1 413/);
    expect(used(driver.userId)).toBe(0);
  });
});
