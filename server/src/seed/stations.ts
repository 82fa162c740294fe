/*
 * Generates the demonstration stations from a few towns and their street lists, then appends
 * hand-written sites that are not stations. Each street becomes one station, whose coordinates
 * come from a fixed offset and whose house number, services and fuels come from a number computed
 * from its place in the lists. Nothing is random, so each run gives the same positions, but
 * reordering towns or streets changes the details of the stations.
 */
import { FUEL_TYPES, SERVICES, type FuelIcone, type ServiceIcone } from './services.js';

export interface SeedPosition {
  designation: string;
  address: string;
  /**
   * Coordinates are text here, with six decimals for generated stations, while City keeps numbers
   * because offsets are added to them.
   */
  latitude: string;
  longitude: string;
  isStation: boolean;
  services: ServiceIcone[];
  fuels: FuelIcone[];
}

interface City {
  name: string;
  latitude: number;
  longitude: number;
  streets: string[];
}

/** Invented towns; each station sits a few hundred metres to a few kilometres from its town centre. */
const CITIES: City[] = [
  {
    name: 'Bir El Ward',
    latitude: 36.8065,
    longitude: 10.1815,
    streets: [
      'Avenue Habib Thameur',
      'Rue de la Liberté',
      'Route de la Marsa',
      'Boulevard du 7 Novembre',
      'Rue Ibn Khaldoun',
      'Avenue de Carthage',
      'Rue des Oliviers',
      'Route de Bizerte',
    ],
  },
  {
    name: 'Sidi Amor',
    latitude: 35.8256,
    longitude: 10.6084,
    streets: [
      'Avenue Farhat Hached',
      'Route de Monastir',
      'Rue Ali Belhouane',
      'Boulevard de la Corniche',
      'Rue des Jasmins',
      'Avenue de la République',
      'Route de Kairouan',
    ],
  },
  {
    name: 'Hammam Zitouna',
    latitude: 36.4011,
    longitude: 10.6167,
    streets: [
      'Avenue de la Plage',
      'Route de Nabeul',
      'Rue des Orangers',
      'Avenue Bourguiba',
      'Rue du Port',
      'Route Touristique',
      'Rue de Kélibia',
    ],
  },
  {
    name: 'Ras El Oued',
    latitude: 34.7406,
    longitude: 10.7603,
    streets: [
      'Route de Gabès',
      'Avenue Majida Boulila',
      'Route de Tunis',
      'Rue Mongi Slim',
      'Avenue des Martyrs',
      'Route de Gremda',
      'Rue Abou El Kacem Chebbi',
    ],
  },
  {
    name: 'Menzel Nour',
    latitude: 35.6781,
    longitude: 10.0963,
    streets: [
      'Avenue de la Médina',
      'Route de Sousse',
      'Rue Okba Ibn Nafaa',
      'Boulevard Ennasr',
      'Rue des Tapis',
      'Route de Sbeïtla',
    ],
  },
  {
    name: 'Oued Safa',
    latitude: 33.8815,
    longitude: 10.0982,
    streets: [
      'Avenue Mohamed Ali',
      'Route de Médenine',
      "Rue de l'Oasis",
      "Boulevard de l'Environnement",
      'Rue Farhat Hached',
      'Route de Matmata',
    ],
  },
];

/**
 * Degrees of latitude and longitude added to the town centre; 0.01 of latitude is about 1.1 km.
 * The first pair is zero, so the station labelled "Centre" sits exactly there. A ninth street
 * would wrap round to that same point.
 */
const OFFSETS: Array<[number, number]> = [
  [0, 0],
  [0.012, 0.009],
  [-0.01, 0.014],
  [0.018, -0.011],
  [-0.016, -0.013],
  [0.025, 0.02],
  [-0.022, 0.024],
  [0.03, -0.026],
];

/**
 * Selects exactly count items, in list order, when the list length shares no factor with 5, as
 * with the 7 services and 3 remaining fuels. With seed 12 and count 3, services at indexes 2, 5
 * and 6 give 1, 2 and 0 and are kept.
 */
const pick = <T>(items: readonly T[], seed: number, count: number): T[] =>
  items.filter((_, index) => (index * 5 + seed) % items.length < count);

function stationsOf(city: City, cityIndex: number): SeedPosition[] {
  return city.streets.map((street, index) => {
    const [dLat, dLon] = OFFSETS[index % OFFSETS.length] as [number, number];
    // The step of 11 exceeds the longest street list, 8, so no two stations share a seed. The
    // second street of the second town gets 12, hence house number 10 + 444 % 180 = 94.
    const seed = cityIndex * 11 + index;
    // Longer particles are tried before "de ", otherwise "Rue de la Liberté" would leave "la
    // Liberté". The particle is optional, so "Route Touristique" becomes "Touristique".
    const label =
      index === 0 ? 'Centre' : street.replace(/^(Avenue|Rue|Route|Boulevard) (de la |de l'|des |du |de )?/, '');
    return {
      designation: `Korvo ${city.name} ${label}`,
      address: `${10 + ((seed * 37) % 180)}, ${street}, ${city.name}`,
      latitude: (city.latitude + dLat).toFixed(6),
      longitude: (city.longitude + dLon).toFixed(6),
      isStation: true,
      services: pick(
        SERVICES.map((s) => s.icone),
        seed,
        3 + (seed % 4),
      ),
      fuels: [
        'Gasoil',
        ...pick(
          FUEL_TYPES.slice(1).map((f) => f.icone),
          seed,
          1 + (seed % 3),
        ),
      ],
    };
  });
}

/** Company sites that are positions but not stations: the app leaves them out of its list. */
const OTHER_SITES: SeedPosition[] = [
  {
    designation: 'Siège Korvo',
    address: '1, Rue du Lac Léman, Bir El Ward',
    latitude: '36.832100',
    longitude: '10.233400',
    isStation: false,
    services: [],
    fuels: [],
  },
  {
    designation: 'Dépôt Korvo Sidi Amor',
    address: 'Zone industrielle, Sidi Amor',
    latitude: '35.801200',
    longitude: '10.571800',
    isStation: false,
    services: [],
    fuels: [],
  },
  {
    designation: 'Centre logistique Korvo Ras El Oued',
    address: 'Port commercial, Ras El Oued',
    latitude: '34.718400',
    longitude: '10.776900',
    isStation: false,
    services: [],
    fuels: [],
  },
  {
    designation: 'Station Korvo Oued Safa Sud (en travaux)',
    address: 'Route de Matmata km 4, Oued Safa',
    latitude: '33.842000',
    longitude: '10.088000',
    isStation: false,
    services: [],
    fuels: ['Gasoil'],
  },
];

/**
 * flatMap passes each town's index as cityIndex, which feeds the seed.
 */
export const SEED_POSITIONS: SeedPosition[] = [...CITIES.flatMap(stationsOf), ...OTHER_SITES];
