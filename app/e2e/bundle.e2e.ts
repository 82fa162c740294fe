/*
 * Fetches the served page over plain HTTP, downloads the scripts it names and searches their
 * joined text for the names exported by the test fakes. No browser is started.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { appUrl } from './browser';

/** Every class and function the test fakes export: none of them may reach a driver's browser. */
function fakeNames(): string[] {
  const dir = join(__dirname, '..', 'test', 'fakes');
  return readdirSync(dir).flatMap((file) =>
    [...readFileSync(join(dir, file), 'utf8').matchAll(/^export (?:class|function) (\w+)/gm)].map((match) => match[1]!),
  );
}

describe('the web bundle as served', () => {
  it('carries none of the test fakes', async () => {
    const page = await (await fetch(appUrl())).text();
    const scripts = [...page.matchAll(/<script[^>]+src="([^"]+)"/g)].map((match) => new URL(match[1]!, appUrl()).href);
    // With no script found, the search below would pass on empty text.
    expect(scripts.length).toBeGreaterThan(0);
    const code = (await Promise.all(scripts.map(async (src) => (await fetch(src)).text()))).join('\n');
    const names = fakeNames();
    // Proves the name pattern still finds exports; an empty list would pass the last check.
    expect(names).toEqual(expect.arrayContaining(['FakeDevice', 'installFakes']));
    expect(names.filter((name) => code.includes(name))).toEqual([]);
  });
});
