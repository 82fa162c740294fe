// The reference server under load on loopback, each route beside a bare route answering the same bytes.
import autocannon from 'autocannon';
import { fork } from 'node:child_process';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';
import { summarize } from '../lib/stats.mjs';

const CONNECTIONS = 50;
const REQUESTS_PER_RUN = 4000;
const WARMUP_REQUESTS = 500;
const RUNS = 3;

function xorWithKey(text, key) {
  let result = '';
  for (let index = 0; index < text.length; index++) {
    result += String.fromCharCode(text.charCodeAt(index) ^ key.charCodeAt(index % key.length));
  }
  return result;
}

/** The app's scrambled envelope, written here so the bench sends exactly what a phone sends. */
function scrambled(body, key) {
  return JSON.stringify({ message: xorWithKey(Buffer.from(JSON.stringify(body), 'utf8').toString('base64'), key) });
}

async function startServers(grown) {
  const child = fork(fileURLToPath(new URL('./serve.mts', import.meta.url)), grown ? ['--grown'] : [], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
  });
  let output = '';
  for await (const chunk of child.stdout) {
    output += chunk.toString();
    const line = output.split('\n').find((text) => text.startsWith('{'));
    if (line) return { child, info: JSON.parse(line) };
  }
  throw new Error(`bench server ended before listening:\n${output}`);
}

function routesOf(info) {
  const headers = { 'content-type': 'application/json', authorization: `Bearer ${info.driver.accessToken}` };
  return [
    { name: 'station list', method: 'GET', path: '/api/positions', headers: {} },
    {
      name: 'check-in (already checked in today: the refusal path)',
      method: 'POST',
      path: '/api/checkin',
      headers,
      body: scrambled(
        {
          UserId: String(info.driver.userId),
          PositionId: String(info.station.positionId),
          QrCode: null,
          Longitude: info.station.longitude,
          Lattitude: info.station.latitude,
        },
        info.keyString,
      ),
    },
    {
      name: 'order (accepted)',
      method: 'POST',
      path: '/api/order',
      headers,
      body: scrambled({ UserId: String(info.driver.userId), StoreItemId: String(info.storeItemId), DeliveryAddress: 'Sidi Amor' }, info.keyString),
    },
  ];
}

/** Asks the real route once and hands its answer to the bare route, so both send the same bytes. */
async function mirror(child, info, route, key) {
  const response = await fetch(info.realUrl + route.path, { method: route.method, headers: route.headers, body: route.body });
  if (!response.ok) throw new Error(`${route.name}: HTTP ${response.status} ${await response.text()}`);
  const body = Buffer.from(await response.arrayBuffer());
  child.send({ name: key, body: body.toString('base64'), type: response.headers.get('content-type') });
  await once(child, 'message');
  return body.length;
}

async function load(url, route) {
  const started = performance.now();
  const result = await autocannon({
    url,
    method: route.method,
    headers: route.headers,
    body: route.body,
    connections: CONNECTIONS,
    amount: route.warmup ? WARMUP_REQUESTS : REQUESTS_PER_RUN,
    // autocannon notices the end of a run only at its sampling tick; at the default second a run of about
    // one second would be counted as one or two whole seconds.
    sampleInt: 10,
  });
  if (result.errors > 0 || result.non2xx > 0) {
    throw new Error(`${route.name} at ${url}: ${result.errors} errors, ${result.non2xx} answers that are not 2xx`);
  }
  return { rps: result.requests.total / ((performance.now() - started) / 1000), p50: result.latency.p50, p99: result.latency.p99 };
}

async function measureDatabase(grown) {
  const { child, info } = await startServers(grown);
  const rows = [];
  try {
    const label = grown ? `${info.grown.drivers.toLocaleString('en')} drivers, ${info.grown.checkins.toLocaleString('en')} check-ins` : 'seeded database';
    for (const [index, route] of routesOf(info).entries()) {
      const key = `route${index}`;
      const bytes = await mirror(child, info, route, key);
      await load(info.realUrl + route.path, { ...route, warmup: true });
      await load(`${info.bareUrl}/bare/${key}`, { ...route, warmup: true });
      const real = [];
      const bareRuns = [];
      for (let run = 0; run < RUNS; run++) {
        real.push(await load(info.realUrl + route.path, route));
        bareRuns.push(await load(`${info.bareUrl}/bare/${key}`, route));
      }
      const figure = (name, unit, pick, better) => ({
        group: 'server',
        name: `${route.name}, ${label}: ${name}`,
        unit,
        better,
        value: summarize(real.map(pick)),
        limitName: 'bare Fastify route, same bytes',
        limit: summarize(bareRuns.map(pick)),
        note: name === 'requests/s' ? `${bytes.toLocaleString('en')} bytes per answer` : undefined,
      });
      rows.push(figure('requests/s', 'req/s', (run) => run.rps, 'higher'));
      rows.push(figure('p50 latency', 'ms', (run) => run.p50));
      rows.push(figure('p99 latency', 'ms', (run) => run.p99));
    }
    if (grown) {
      rows.push({ group: 'server', name: 'growth data written (one transaction)', unit: 's', value: summarize([info.grown.seconds]), limitName: '', limit: null });
    }
  } finally {
    child.kill('SIGTERM');
    await once(child, 'exit');
  }
  return rows;
}

export async function serverRows() {
  return [...(await measureDatabase(false)), ...(await measureDatabase(true))];
}
