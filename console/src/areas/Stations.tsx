/*
 * Lists the stations and edits one at a time in a form whose place can be typed or picked on a
 * map. The draft holds the coordinates as the fields give them; spotOf turns them into a valid
 * place or null, and both the map's marker and the save depend on that answer. A click on the map
 * writes back into the same draft, so fields and marker stay in step. Stations and map settings
 * come from two separate loads.
 */
import { Button, Checkbox, Group, MultiSelect, NumberInput, Stack, Table, TextInput, Title } from '@mantine/core';
import { api } from '../api';
import type { ConsoleConfig, Offer, Station } from '../types';
import { useLoad } from '../useLoad';
import { DraftButtons, EmptyRow, Problem } from './shared';
import { StationMap, type Spot } from './StationMap';
import { useDraftEditor } from './useDraftEditor';

interface StationsAnswer {
  stations: Station[];
  services: Offer[];
  fuelTypes: Offer[];
}

interface Draft {
  /**
   * Null for a station not yet created, which picks the path, leaves out the version and gives the
   * map the key 'nouvelle'.
   */
  positionId: number | null;
  designation: string;
  address: string;
  /**
   * A number or a string, as the number input can hand back either; a blank field is ''.
   */
  latitude: number | string;
  longitude: number | string;
  isStation: boolean;
  isDeleted: boolean;
  /**
   * Strings because MultiSelect works with string values; the save turns them back into numbers,
   * so 3 is '3' in the form and 3 in the body.
   */
  serviceIds: string[];
  fuelTypeIds: string[];
  /** The version of the station the form was opened on. */
  version: string | null;
}

/**
 * Blank coordinates rather than 0, so that no marker is shown and the save is refused until a
 * place is given.
 */
const EMPTY: Draft = {
  positionId: null,
  designation: '',
  address: '',
  latitude: '',
  longitude: '',
  isStation: true,
  isDeleted: false,
  serviceIds: [],
  fuelTypeIds: [],
  version: null,
};

/**
 * Both lists of offers are cut down to their ids; the names shown in the form come from the
 * options that offers builds.
 */
const draftOf = (station: Station): Draft => ({
  positionId: station.positionId,
  designation: station.designation,
  address: station.address ?? '',
  latitude: Number(station.latitude),
  longitude: Number(station.longitude),
  isStation: station.isStation,
  isDeleted: station.isDeleted,
  serviceIds: station.services.map((s) => String(s.serviceId)),
  fuelTypeIds: station.fuelTypes.map((f) => String(f.fuelTypeId)),
  version: station.version,
});

/** A blank field is no coordinate, although Number('') is 0. */
const degrees = (value: number | string) => (String(value).trim() === '' ? NaN : Number(value));

/** The coordinates typed so far, when both are numbers in range. */
function spotOf(draft: Draft): Spot | null {
  // NaN for a blank field, which the range check below then rejects.
  const latitude = degrees(draft.latitude);
  const longitude = degrees(draft.longitude);
  // The negation matters: comparisons with NaN are false, so a blank field gives null here, while
  // testing for > 90 or > 180 would let it through. The limits themselves pass: a latitude of 90
  // is accepted, 90.5 is not.
  if (!(Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180)) return null;
  return { latitude, longitude };
}

const MISSING_SPOT =
  'Indiquez une latitude (entre -90 et 90) et une longitude (entre -180 et 180), ou placez la station sur la carte.';

/** The middle of the known stations, so that a new one is placed from a familiar view. */
function middleOf(stations: Station[] | undefined): Spot {
  // Stations whose coordinates are not finite numbers are dropped, as a single NaN would make the
  // whole average NaN. Before the list has loaded, the result is empty.
  const placed = (stations ?? [])
    .map((station) => ({ latitude: Number(station.latitude), longitude: Number(station.longitude) }))
    .filter((spot) => Number.isFinite(spot.latitude) && Number.isFinite(spot.longitude));
  // Has to come before the sum: reduce without a starting value throws on an empty array.
  if (placed.length === 0) return { latitude: 36.8, longitude: 10.18 };
  // The first spot is the starting total, so a single station is its own middle.
  const sum = placed.reduce((total, spot) => ({
    latitude: total.latitude + spot.latitude,
    longitude: total.longitude + spot.longitude,
  }));
  // Stations at 36, 10 and 38, 11 give 37, 10.5.
  return { latitude: sum.latitude / placed.length, longitude: sum.longitude / placed.length };
}

export function Stations() {
  const { data, error, reload } = useLoad<StationsAnswer>('/stations');
  // Without this answer the map is left out, and the coordinates can still be typed.
  const { data: settings } = useLoad<ConsoleConfig>('/config');
  const { draft, setDraft, problem, form, save } = useDraftEditor<Draft>({
    idOf: (station) => station.positionId,
    save: async (station) => {
      // The same check that places the marker, so a draft that shows none cannot be saved.
      const spot = spotOf(station);
      // Sent as they are, empty fields would place the station at 0, 0, in the sea off Africa.
      if (!spot) throw new Error(MISSING_SPOT);
      // An empty address goes as null, and version is present only when an existing station is
      // changed.
      const body = {
        designation: station.designation,
        address: station.address || null,
        latitude: spot.latitude,
        longitude: spot.longitude,
        isStation: station.isStation,
        isDeleted: station.isDeleted,
        serviceIds: station.serviceIds.map(Number),
        fuelTypeIds: station.fuelTypeIds.map(Number),
        ...(station.positionId === null ? {} : { version: station.version }),
      };
      // Station 12 posts to /stations/12, a new one to /stations.
      await api.post(station.positionId === null ? '/stations' : `/stations/${station.positionId}`, body);
    },
    reload,
  });
  // The key names the id to read, as services and fuel types share the Offer type. The values are
  // strings to match the ids in the draft; otherwise the chosen ones would not be found among the
  // options.
  const offers = (list: Offer[] | undefined, key: 'serviceId' | 'fuelTypeId') =>
    (list ?? []).map((offer) => ({ value: String(offer[key]), label: `${offer.designation} (${offer.icone})` }));

  return (
    <Stack>
      <Group justify="space-between">
        <Title order={2}>Stations</Title>
        <Button onClick={() => setDraft(EMPTY)}>Nouvelle station</Button>
      </Group>
      <Problem message={error} />
      {draft && (
        <Stack maw={560} ref={form}>
          <TextInput
            label="Nom"
            value={draft.designation}
            onChange={(e) => setDraft({ ...draft, designation: e.currentTarget.value })}
          />
          <TextInput
            label="Adresse"
            value={draft.address}
            onChange={(e) => setDraft({ ...draft, address: e.currentTarget.value })}
          />
          {settings && (
            <StationMap
              key={draft.positionId ?? 'nouvelle'}
              tileUrl={settings.mapTileUrl}
              picked={spotOf(draft)}
              around={middleOf(data?.stations)}
              onPick={(spot) => setDraft({ ...draft, latitude: spot.latitude, longitude: spot.longitude })}
            />
          )}
          <Group grow>
            <NumberInput
              label="Latitude"
              decimalScale={6}
              min={-90}
              max={90}
              value={draft.latitude}
              onChange={(value) => setDraft({ ...draft, latitude: value })}
            />
            <NumberInput
              label="Longitude"
              decimalScale={6}
              min={-180}
              max={180}
              value={draft.longitude}
              onChange={(value) => setDraft({ ...draft, longitude: value })}
            />
          </Group>
          <MultiSelect
            label="Services"
            data={offers(data?.services, 'serviceId')}
            value={draft.serviceIds}
            onChange={(serviceIds) => setDraft({ ...draft, serviceIds })}
          />
          <MultiSelect
            label="Carburants"
            data={offers(data?.fuelTypes, 'fuelTypeId')}
            value={draft.fuelTypeIds}
            onChange={(fuelTypeIds) => setDraft({ ...draft, fuelTypeIds })}
          />
          <Checkbox
            label="Station (sinon site de l'entreprise)"
            checked={draft.isStation}
            onChange={(e) => setDraft({ ...draft, isStation: e.currentTarget.checked })}
          />
          <Checkbox
            label="Supprimée"
            checked={draft.isDeleted}
            onChange={(e) => setDraft({ ...draft, isDeleted: e.currentTarget.checked })}
          />
          <Problem message={problem} />
          <DraftButtons onSave={save} onClose={() => setDraft(null)} />
        </Stack>
      )}
      <Table.ScrollContainer minWidth={760}>
        <Table striped>
          <Table.Thead>
            <Table.Tr>
              <Table.Th>Nom</Table.Th>
              <Table.Th>Adresse</Table.Th>
              <Table.Th>Coordonnées</Table.Th>
              <Table.Th>Type</Table.Th>
              <Table.Th />
            </Table.Tr>
          </Table.Thead>
          <Table.Tbody>
            {data?.stations.map((station) => (
              <Table.Tr key={station.positionId}>
                <Table.Td>
                  {station.designation}
                  {station.isDeleted ? ' (supprimée)' : ''}
                </Table.Td>
                <Table.Td>{station.address}</Table.Td>
                <Table.Td>
                  {station.latitude}, {station.longitude}
                </Table.Td>
                <Table.Td>{station.isStation ? 'Station' : "Site de l'entreprise"}</Table.Td>
                <Table.Td>
                  <Button size="xs" variant="light" onClick={() => setDraft(draftOf(station))}>
                    Modifier
                  </Button>
                </Table.Td>
              </Table.Tr>
            ))}
            <EmptyRow rows={data?.stations} columns={5} failed={!!error} empty="Aucune station pour l'instant." />
          </Table.Tbody>
        </Table>
      </Table.ScrollContainer>
    </Stack>
  );
}
