/*
 * Requests the server's HTML pages over HTTP and checks what a browser would receive, what the
 * feedback form stores, and which base address the links in mails carry. Most page and form tests
 * share one server started before them, and read its feedback table directly to confirm what was
 * or was not saved. Tests that use up a limit or need other settings start a server of their own
 * and close it in a finally block.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_DRIVER } from '../src/seed/constants.js';
import { startServer, type TestServer } from './helpers.js';

let server: TestServer;

beforeAll(async () => {
  server = await startServer();
});

afterAll(() => server.close());

/**
 * The default target is evaluated at each call, so it picks up the server assigned in beforeAll.
 * URLSearchParams encodes the fields as a browser form would.
 */
const postForm = (fields: Record<string, string>, target = server) =>
  fetch(`${target.baseUrl}/feedbackclient`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });

/**
 * Ordered by id, so the last element is the newest message.
 */
const storedFeedback = () =>
  server.app.repos.db.prepare('SELECT message, contact FROM feedback ORDER BY feedback_id').all() as Array<{
    message: string;
    contact: string | null;
  }>;

describe('the pages the app menu opens', () => {
  it.each([
    ['/vidange', 'LUBRIMAX'],
    ['/feedbackclient', '<form method="post" action="/feedbackclient">'],
  ])('GET %s is a French HTML page', async (path, content) => {
    const response = await fetch(server.baseUrl + path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    // A policy that starts from 'none' blocks whatever the page does not explicitly allow.
    expect(response.headers.get('content-security-policy')).toContain("default-src 'none'");
    const body = await response.text();
    expect(body).toContain('<html lang="fr">');
    expect(body).toContain(content);
  });
});

describe('the feedback form', () => {
  // Five forms reach the shared server in this file, the same number the limit test below sees
  // accepted from one address. A further test that posts is better given its own server.
  it('stores what the driver writes, trimmed, and thanks', async () => {
    const response = await postForm({
      message: '  La station du Lac était fermée à 7 h.  ',
      contact: 'sami@example.com',
    });
    expect(response.status).toBe(200);
    expect(await response.text()).toContain('Merci ! Votre avis a bien été enregistré.');
    expect(storedFeedback().at(-1)).toEqual({
      message: 'La station du Lac était fermée à 7 h.',
      contact: 'sami@example.com',
    });
  });

  // Each length is one past its maximum. The 2001 accented letters take 4002 bytes in UTF-8 and
  // 12006 once form-encoded, yet the answer must be the 422 about characters, not the 413 for an
  // oversized body.
  it.each([
    ['an empty message', { message: '   ' }, 'Veuillez écrire votre message.'],
    ['a message of 2001 characters', { message: 'é'.repeat(2001) }, 'Votre message dépasse 2000 caractères.'],
    [
      'a contact of 201 characters',
      { message: 'Bien', contact: 'c'.repeat(201) },
      'Votre contact dépasse 200 caractères.',
    ],
  ])('refuses %s with the form again and stores nothing', async (_case, fields, message) => {
    // Compared as a count, since earlier tests may have left rows in the shared table.
    const before = storedFeedback().length;
    const response = await postForm(fields);
    expect(response.status).toBe(422);
    expect(await response.text()).toContain(message);
    expect(storedFeedback()).toHaveLength(before);
  });

  it('shows what was written escaped, never as markup', async () => {
    // The empty message forces a refusal, which is what brings the form back with the contact
    // filled in. Its leading quote and bracket would close the value attribute if they were not
    // escaped.
    const response = await postForm({ message: '', contact: '"><script>alert(1)</script>' });
    const body = await response.text();
    expect(body).not.toContain('<script>');
    expect(body).toContain('value="&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;"');
  });
});

describe('the feedback limits', () => {
  it('answers a body past its size limit with a page, not JSON', async () => {
    const target = await startServer();
    try {
      // 40 * 1024 is 40960 characters, refused for the size of the body before the 2000-character
      // rule gives its own message.
      const response = await postForm({ message: 'x'.repeat(40 * 1024) }, target);
      expect(response.status).toBe(413);
      expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
      expect(await response.text()).toContain('Votre message est trop long.');
    } finally {
      await target.close();
    }
  });

  it('takes 5 messages per address, then refuses with a page', async () => {
    const limited = await startServer();
    try {
      const send = () => postForm({ message: 'Bonjour' }, limited);
      // Sent one after another, so exactly the sixth is the one refused.
      for (let count = 0; count < 5; count += 1) expect((await send()).status).toBe(200);
      const refused = await send();
      expect(refused.status).toBe(429);
      expect(await refused.text()).toContain('Trop de messages envoyés.');
      // Still 5 rows: the refused message was not stored.
      expect(limited.app.repos.db.prepare('SELECT COUNT(*) AS n FROM feedback').get()).toEqual({ n: 5 });
    } finally {
      await limited.close();
    }
  });
});

describe('the links the server writes', () => {
  // Requests a recovery mail and reads it back from the outbox folder. mailSent must be awaited
  // before the folder is listed, or the file may not be there yet. Only the first file is read, so
  // call this on a server that has sent no other mail.
  const recoveryMail = async (target: TestServer): Promise<string> => {
    await target.post('/Account/ForgotPassword', { Email: DEMO_DRIVER.email });
    await target.mailSent();
    const [file] = readdirSync(target.outboxDir);
    // Removes quoted-printable soft line breaks, an "=" at the end of a line, which could
    // otherwise split a link and make the search for it fail.
    return readFileSync(join(target.outboxDir, file as string), 'utf8').replace(/=\r?\n/g, '');
  };

  it('use the address the server listens on when PUBLIC_BASE_URL is not set', async () => {
    const target = await startServer();
    try {
      expect(target.config.publicBaseUrl).toBeNull();
      expect(await recoveryMail(target)).toContain(`${target.baseUrl}/reglement.pdf`);
    } finally {
      await target.close();
    }
  });

  it('use PUBLIC_BASE_URL when it is set', async () => {
    // The setting ends with a slash while the expected link has a single one before the file name,
    // so joining them must not double it.
    const target = await startServer({ PUBLIC_BASE_URL: 'https://fidelite.korvo.example/' });
    try {
      const mail = await recoveryMail(target);
      expect(mail).toContain('https://fidelite.korvo.example/reglement.pdf');
      expect(mail).not.toContain('127.0.0.1');
    } finally {
      await target.close();
    }
  });
});
