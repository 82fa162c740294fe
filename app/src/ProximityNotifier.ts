import { Globals } from './Utils/Globals';
import { GpsUtils } from './Utils/GpsUtils';
import { Notifs } from './Utils/Notifs';
import { oneAtATime } from './Utils/oneAtATime';
import { PrefKeys } from './Utils/PrefKeys';
import { StationIdDto } from './Models/StationIdDto';
import { Startup } from './Startup';
import { platform } from './platform';

function readDayRecord(raw: string | undefined): StationIdDto[] {
  if (raw === undefined) return [];
  const decoded: unknown = JSON.parse(raw);
  if (!Array.isArray(decoded)) throw new Error('day record is not a list');
  return decoded.map((entry) => StationIdDto.fromJson(entry));
}

/**
 * The day record is read, added to and written back whole. Positions can come faster than a write: each check
 * waits for the one before, or two stations found one after the other would each write the record without the
 * other's entry, and the lost one would be notified again that day.
 */
const inRecordTurn = oneAtATime();

/** Adds the station to today's record; true when it was not there yet. */
function markNotifiedToday(stationId: number | undefined): Promise<boolean> {
  return inRecordTurn(async () => {
    const prefs = Startup.prefs ?? (await platform.preferences.open());
    const key = PrefKeys.dayRecord(new Date());
    const notified = readDayRecord(await prefs.getString(key));
    const entry = new StationIdDto({ id: stationId });
    const isNew = !StationIdDto.listContains(notified, entry);
    if (isNew) notified.push(entry);
    await prefs.setString(key, JSON.stringify(notified.map((known) => known.toJson())));
    return isNew;
  });
}

/** Checks one position against the stations and notifies a station within 1 km once per day. */
export async function _locationResult(latitude: number, longitude: number): Promise<void> {
  const stations = Globals.stations.length > 0 ? Globals.stations : Startup.listFromDb;
  const station = GpsUtils.getNearestStationNotif(latitude, longitude, stations);
  if (!station) return;

  if (await markNotifiedToday(station.positionId)) {
    const name = station.designation ?? '';
    await Notifs.showNotifTitle(name, `Vous êtes près de la station ${name}. Pensez à vérifier votre carburant !`);
  }
}
