// The app's station hot paths, run on the real modules in plain Node. Writes its rows as JSON to argv[2].
import { createRequire } from 'node:module';
import { writeFileSync } from 'node:fs';
import { stationAnswer, shuffled, randomSource, SERVICES, FUELS } from '../lib/generate.mjs';
import { summarize, timePair } from '../lib/stats.mjs';

createRequire(import.meta.url)('../lib/deviceStubs.cjs');
const { RestDatasource } = await import('../../app/src/DataSources/RestDataSource.ts');
const { GpsUtils } = await import('../../app/src/Utils/GpsUtils.ts');
const { Globals } = await import('../../app/src/Utils/Globals.ts');
const { Station } = await import('../../app/src/Models/Station.ts');

type StationModel = InstanceType<typeof Station>;
interface Row {
  group: string;
  name: string;
  unit: string;
  value: ReturnType<typeof summarize>;
  limitName: string;
  limit: ReturnType<typeof summarize>;
  note?: string;
}

const rows: Row[] = [];
const position = { latitude: 35, longitude: 9.5 };
const serviceRow = { icone: SERVICES[0].icone };
const fuelRow = { icone: FUELS[1].icone };
const searchText = 'sousse';
const datasource = new RestDatasource();

function models(count: number): StationModel[] {
  return stationAnswer(count).map((json) => Station.fromJson(json));
}

/** The least work the sort can do: each station's distance once, then numbers compared. */
function sortByDistanceOnce(stations: StationModel[]): StationModel[] {
  for (const station of stations)
    GpsUtils.getDistanceBetweenEditStation(position.latitude, position.longitude, station);
  return stations.sort((a, b) => (a.distance as number) - (b.distance as number));
}

function offersEvery(offered: readonly { icone?: string }[] | undefined, icone: string): boolean {
  return (offered ?? []).some((item) => item.icone === icone);
}

/** One pass of the search's match over stations in the order they come. */
function matchOnce(stations: StationModel[]): StationModel[] {
  const upper = searchText.toUpperCase();
  return stations.filter(
    (station) =>
      (station.designation?.toUpperCase().includes(upper) ?? false) &&
      offersEvery(station.services, serviceRow.icone) &&
      offersEvery(station.fuelTypes, fuelRow.icone),
  );
}

function filterLimit(stations: StationModel[]): StationModel[] {
  return matchOnce(sortByDistanceOnce(stations));
}

/** Several shuffled orders of the same stations, handed out in turn so each call starts unsorted. */
function shuffledOrders(stations: StationModel[]): () => StationModel[] {
  const random = randomSource(7);
  const orders = [0, 1, 2].map(() => shuffled(stations, random));
  let next = 0;
  return () => orders[next++ % orders.length].slice();
}

function runOptions(count: number) {
  return { runs: count >= 100_000 ? 5 : 7, runMs: 60, maxCallsPerRun: 200 };
}

async function stationOrdering(): Promise<void> {
  for (const count of [1_000, 10_000, 100_000]) {
    const stations = models(count);
    const nextOrder = shuffledOrders(stations);
    let limitInput: StationModel[] = [];
    const sort = timePair(
      { call: () => void datasource.loadStationOrdered(position), prepare: () => (Globals.stations = nextOrder()) },
      { call: () => sortByDistanceOnce(limitInput), prepare: () => (limitInput = nextOrder()) },
      runOptions(count),
    );
    rows.push({
      group: 'app',
      name: `distance sort, ${count.toLocaleString('en')} stations`,
      unit: 'ms',
      value: sort.measured,
      limitName: 'distance once per station, then sort',
      limit: sort.limit,
    });

    const filter = timePair(
      {
        call: () => void datasource.loadStationOrderedFiltred(position, searchText, [serviceRow], [fuelRow]),
        prepare: () => (Globals.stations = nextOrder()),
      },
      { call: () => filterLimit(limitInput), prepare: () => (limitInput = nextOrder()) },
      runOptions(count),
    );
    rows.push({
      group: 'app',
      name: `station filter, ${count.toLocaleString('en')} stations`,
      unit: 'ms',
      value: filter.measured,
      limitName: 'distance once, sort, same filter',
      limit: filter.limit,
    });

    if (count === 10_000) {
      Globals.stations = nextOrder();
      const kept = await datasource.loadStationOrderedFiltred(position, searchText, [serviceRow], [fuelRow]);
      const expected = filterLimit(nextOrder());
      if (kept.length !== expected.length)
        throw new Error(`filter kept ${kept.length} stations, the limit ${expected.length}`);
      const ordered = Globals.stations.slice();
      const keystroke = timePair(
        { call: () => void datasource.loadStationOrderedFiltred(position, searchText, [serviceRow], [fuelRow]) },
        { call: () => matchOnce(ordered) },
        runOptions(count),
      );
      rows.push({
        group: 'app',
        name: 'search keystroke, 10,000 stations (list already in order)',
        unit: 'ms',
        value: keystroke.measured,
        limitName: 'one pass of the same match',
        limit: keystroke.limit,
      });
    }
  }
}

function nearestSearches(): void {
  const count = 10_000;
  const far = { latitude: '32.500000', longitude: '7.500000' };
  const driver = { latitude: 32.5005, longitude: 7.5005 };
  for (const [where, index] of [
    ['start', 0],
    ['middle', count / 2],
    ['end', count - 1],
  ] as const) {
    const stations = models(count);
    Object.assign(stations[index], far);
    const latitudes = Float64Array.from(stations, (station) => Number(station.latitude));
    const longitudes = Float64Array.from(stations, (station) => Number(station.longitude));
    const scanParsedOnce = (radiusKm: number) => {
      for (let at = 0; at < count; at++) {
        if (GpsUtils.getDistanceBetween(driver.latitude, driver.longitude, latitudes[at], longitudes[at]) < radiusKm)
          return stations[at];
      }
      return null;
    };
    Globals.stations = stations;
    if (GpsUtils.getNearestStation(driver.latitude, driver.longitude) !== stations[index])
      throw new Error('nearest station not found');
    const options = { runs: 7, runMs: 30, maxCallsPerRun: 5000 };
    const nearest = timePair(
      { call: () => GpsUtils.getNearestStation(driver.latitude, driver.longitude) },
      { call: () => scanParsedOnce(GpsUtils.nearestStationRadius) },
      options,
    );
    rows.push({
      group: 'app',
      name: `nearest station 0.2 km, 10,000 stations, match at the ${where}`,
      unit: 'ms',
      value: nearest.measured,
      limitName: 'same scan, coordinates parsed once',
      limit: nearest.limit,
    });
    const notif = timePair(
      { call: () => GpsUtils.getNearestStationNotif(driver.latitude, driver.longitude, stations) },
      { call: () => scanParsedOnce(GpsUtils.nearestStationNotifRadius) },
      options,
    );
    rows.push({
      group: 'app',
      name: `nearest station 1 km, 10,000 stations, match at the ${where}`,
      unit: 'ms',
      value: notif.measured,
      limitName: 'same scan, coordinates parsed once',
      limit: notif.limit,
    });
  }
}

/** The cache restore of start-up: the stored text back into models, bad elements failing the whole list. */
function restoreCache(text: string): StationModel[] {
  const decoded: unknown = JSON.parse(text);
  if (!Array.isArray(decoded)) throw new Error('cache is not a list');
  return decoded.map((element) => Station.fromJson(element));
}

function parsingAndCache(): void {
  const answerText = JSON.stringify(stationAnswer(10_000));
  const options = { runs: 7, runMs: 60, maxCallsPerRun: 50 };
  const parse = timePair(
    {
      call: () =>
        (JSON.parse(answerText) as unknown[]).map((json) => Station.fromJson(json)).filter((s) => s.isStation === true),
    },
    { call: () => JSON.parse(answerText) },
    options,
  );
  const answerBytes = Buffer.byteLength(answerText);
  rows.push({
    group: 'app',
    name: 'station list answer, 10,000 stations: parse into models',
    unit: 'ms',
    value: parse.measured,
    limitName: 'JSON.parse alone',
    limit: parse.limit,
    note: `${answerBytes.toLocaleString('en')} bytes`,
  });

  const stations = models(10_000);
  const cacheText = JSON.stringify(stations.map((station) => station.toJson()));
  const plain = JSON.parse(cacheText) as unknown[];
  const write = timePair(
    { call: () => JSON.stringify(stations.map((station) => station.toJson())) },
    { call: () => JSON.stringify(plain) },
    options,
  );
  const cacheBytes = Buffer.byteLength(cacheText);
  rows.push({
    group: 'app',
    name: '"stationsSK" cache write, 10,000 stations',
    unit: 'ms',
    value: write.measured,
    limitName: 'JSON.stringify of plain objects',
    limit: write.limit,
    note: `${cacheBytes.toLocaleString('en')} bytes`,
  });
  const read = timePair({ call: () => restoreCache(cacheText) }, { call: () => JSON.parse(cacheText) }, options);
  rows.push({
    group: 'app',
    name: '"stationsSK" cache read, 10,000 stations',
    unit: 'ms',
    value: read.measured,
    limitName: 'JSON.parse alone',
    limit: read.limit,
    note: `${cacheBytes.toLocaleString('en')} bytes`,
  });
  rows.push({
    group: 'app',
    name: '"stationsSK" cache size, 10,000 stations',
    unit: 'bytes',
    value: summarize([cacheBytes]),
    limitName: 'station list answer',
    limit: summarize([answerBytes]),
  });
}

await stationOrdering();
nearestSearches();
parsingAndCache();
writeFileSync(process.argv[2] ?? '/dev/stdout', JSON.stringify(rows));
process.exit(0);
