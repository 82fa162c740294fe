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
const PER_CALL_REQUESTS = 1000;
const PER_CALL_GOAL_MS = 2;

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
    // The line is long (a session per check-in driver): it counts only once its end has arrived.
    const line = output
      .split('\n')
      .slice(0, -1)
      .find((text) => text.startsWith('{'));
    if (line) return { child, info: JSON.parse(line) };
  }
  throw new Error(`bench server ended before listening:\n${output}`);
}

/** Check-ins that are each accepted: every request comes from the next driver that has not checked in yet. */
function acceptedCheckIns(info) {
  const bodies = info.checkInDrivers.map((driver) => ({
    authorization: `Bearer ${driver.accessToken}`,
    body: scrambled(
      {
        UserId: String(driver.userId),
        PositionId: String(info.station.positionId),
        QrCode: null,
        Longitude: info.station.longitude,
        Lattitude: info.station.latitude,
      },
      info.keyString,
    ),
  }));
  let next = 0;
  const take = () => {
    const request = bodies[next++];
    if (!request) throw new Error('the bench ran out of drivers that have not checked in today');
    return request;
  };
  const withBody = (request, { authorization, body }) => ({
    ...request,
    headers: { ...request.headers, authorization },
    body,
  });
  let bareNext = 0;
  return {
    first: take,
    setupRequest: (request) => withBody(request, take()),
    // The bare route is sent the same kind of requests, over and over: it keeps no state.
    setupBareRequest: (request) => withBody(request, bodies[bareNext++ % bodies.length]),
  };
}

function routesOf(info) {
  const headers = { 'content-type': 'application/json', authorization: `Bearer ${info.driver.accessToken}` };
  const checkIns = acceptedCheckIns(info);
  const firstCheckIn = checkIns.first();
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
      name: 'check-in (accepted, full sync)',
      method: 'POST',
      path: '/api/checkin',
      headers: { ...headers, authorization: firstCheckIn.authorization },
      body: firstCheckIn.body,
      setupRequest: checkIns.setupRequest,
      setupBareRequest: checkIns.setupBareRequest,
      durable: true,
    },
    {
      name: 'order (accepted, full sync)',
      method: 'POST',
      path: '/api/order',
      headers,
      durable: true,
      body: scrambled(
        { UserId: String(info.driver.userId), StoreItemId: String(info.storeItemId), DeliveryAddress: 'Sidi Amor' },
        info.keyString,
      ),
    },
    {
      name: "ranking (top 20 and the driver's own place)",
      method: 'GET',
      path: `/api/rankingIncluding/${info.driver.userId}`,
      headers,
      perCall: true,
    },
  ];
}

/** Asks the real route once and hands its answer to the bare route, so both send the same bytes. */
async function mirror(child, info, route, key) {
  const response = await fetch(info.realUrl + route.path, {
    method: route.method,
    headers: route.headers,
    body: route.body,
  });
  if (!response.ok) throw new Error(`${route.name}: HTTP ${response.status} ${await response.text()}`);
  const body = Buffer.from(await response.arrayBuffer());
  child.send({ name: key, body: body.toString('base64'), type: response.headers.get('content-type') });
  await once(child, 'message');
  return body.length;
}

async function load(
  url,
  route,
  { warmup = false, bare = false, connections = CONNECTIONS, amount = REQUESTS_PER_RUN } = {},
) {
  const setupRequest = bare ? route.setupBareRequest : route.setupRequest;
  const started = performance.now();
  const result = await autocannon({
    url,
    method: route.method,
    headers: route.headers,
    body: route.body,
    requests: setupRequest ? [{ setupRequest }] : undefined,
    connections,
    amount: warmup ? WARMUP_REQUESTS : amount,
    // autocannon notices the end of a run only at its sampling tick; at the default second a run of about
    // one second would be counted as one or two whole seconds.
    sampleInt: 10,
  });
  if (result.errors > 0 || result.non2xx > 0) {
    throw new Error(`${route.name} at ${url}: ${result.errors} errors, ${result.non2xx} answers that are not 2xx`);
  }
  const seconds = (performance.now() - started) / 1000;
  return {
    rps: result.requests.total / seconds,
    msPerCall: (seconds * 1000) / result.requests.total,
    p50: result.latency.p50,
    p99: result.latency.p99,
  };
}

const BESIDE_CONNECTIONS = 25;
const BESIDE_CHECK_INS = 3000;

/** Requests/s of a run that was stopped from outside rather than by its own count. */
async function rateOf(instance, started) {
  const result = await instance;
  if (result.errors > 0 || result.non2xx > 0) {
    throw new Error(`station list: ${result.errors} errors, ${result.non2xx} answers that are not 2xx`);
  }
  return result.requests.total / ((performance.now() - started) / 1000);
}

/**
 * The station list while accepted check-ins are answered beside it, each over half the connections, against the
 * station list alone: what drivers opening the app feel during a rush of check-ins.
 */
async function listBesideCheckIns(info, list, checkIn, label) {
  const listRun = () =>
    autocannon({ url: info.realUrl + list.path, connections: BESIDE_CONNECTIONS, duration: 60, sampleInt: 10 });
  const alone = [];
  const beside = [];
  for (let run = 0; run < RUNS; run++) {
    let started = performance.now();
    const aloneRun = listRun();
    setTimeout(() => aloneRun.stop(), 1000);
    alone.push(await rateOf(aloneRun, started));
    started = performance.now();
    const besideRun = listRun();
    await load(info.realUrl + checkIn.path, checkIn, { connections: BESIDE_CONNECTIONS, amount: BESIDE_CHECK_INS });
    besideRun.stop();
    beside.push(await rateOf(besideRun, started));
  }
  return {
    group: 'server',
    name: `station list beside accepted check-ins, ${label}: requests/s`,
    unit: 'req/s',
    better: 'higher',
    value: summarize(beside),
    limitName: 'station list alone, same connections',
    limit: summarize(alone),
    note: `${BESIDE_CONNECTIONS} connections each; ${BESIDE_CHECK_INS.toLocaleString('en')} check-ins per run`,
  };
}

/** One client asking again as soon as it has its answer: what one call costs from request to answer. */
async function perCallRow(url, route, label) {
  const runs = [];
  for (let run = 0; run < RUNS; run++) runs.push(await load(url, route, { connections: 1, amount: PER_CALL_REQUESTS }));
  return {
    group: 'server',
    name: `${route.name}, ${label}: time per call, one client`,
    unit: 'ms',
    value: summarize(runs.map((run) => run.msPerCall)),
    limitName: 'goal',
    limit: summarize([PER_CALL_GOAL_MS]),
  };
}

async function measureDatabase(grown) {
  const { child, info } = await startServers(grown);
  const rows = [];
  try {
    const label = grown
      ? `${info.grown.drivers.toLocaleString('en')} drivers, ${info.grown.checkins.toLocaleString('en')} check-ins`
      : 'seeded database';
    const routes = routesOf(info);
    for (const [index, route] of routes.entries()) {
      const key = `route${index}`;
      const bareUrl = `${info.bareUrl}/bare/${key}`;
      const bytes = await mirror(child, info, route, key);
      await load(info.realUrl + route.path, route, { warmup: true });
      await load(bareUrl, route, { warmup: true, bare: true });
      const real = [];
      const bareRuns = [];
      for (let run = 0; run < RUNS; run++) {
        real.push(await load(info.realUrl + route.path, route));
        bareRuns.push(await load(bareUrl, route, { bare: true }));
      }
      const figure = (name, unit, pick, better, note) => ({
        group: 'server',
        name: `${route.name}, ${label}: ${name}`,
        unit,
        better,
        value: summarize(real.map(pick)),
        limitName: 'bare Fastify route, same bytes',
        limit: summarize(bareRuns.map(pick)),
        note,
      });
      const goal = route.durable ? "; goal: at least half the bare route's rate" : '';
      rows.push(
        figure(
          'requests/s',
          'req/s',
          (run) => run.rps,
          'higher',
          `${bytes.toLocaleString('en')} bytes per answer${goal}`,
        ),
      );
      rows.push(figure('p50 latency', 'ms', (run) => run.p50));
      rows.push(
        figure('p99 latency', 'ms', (run) => run.p99, undefined, route.durable ? 'goal: under 20 ms' : undefined),
      );
      if (route.perCall) rows.push(await perCallRow(info.realUrl + route.path, route, label));
    }
    const list = routes.find((route) => route.path === '/api/positions');
    const checkIn = routes.find((route) => route.path === '/api/checkin' && route.durable);
    rows.push(await listBesideCheckIns(info, list, checkIn, label));
    if (grown) {
      rows.push({
        group: 'server',
        name: 'growth data written (one transaction)',
        unit: 's',
        value: summarize([info.grown.seconds]),
        limitName: '',
        limit: null,
      });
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
