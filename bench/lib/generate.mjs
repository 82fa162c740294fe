// Deterministic generated data: the same seed gives the same stations on every run and machine.

/** Mulberry32: a small, fast, seedable generator; enough for spreading test data. */
export function randomSource(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export const SERVICES = [
  { serviceId: 1, designation: 'Lavage', icone: 'lavage' },
  { serviceId: 2, designation: 'Boutique', icone: 'boutique' },
  { serviceId: 3, designation: 'Gonflage', icone: 'gonflage' },
  { serviceId: 4, designation: 'Vidange', icone: 'vidange' },
  { serviceId: 5, designation: 'Café', icone: 'cafe' },
];

export const FUELS = [
  { fuelTypeId: 1, designation: 'Sans plomb', icone: 'sans_plomb', description: 'Essence sans plomb' },
  { fuelTypeId: 2, designation: 'Gasoil', icone: 'gasoil', description: 'Gasoil' },
  { fuelTypeId: 3, designation: 'Gasoil 50', icone: 'gasoil_50', description: 'Gasoil sans soufre' },
  { fuelTypeId: 4, designation: 'GPL', icone: 'gpl', description: 'Gaz de pétrole liquéfié' },
];

const TOWNS = ['Tunis', 'Sfax', 'Sousse', 'Gabès', 'Bizerte', 'Nabeul', 'Kairouan', 'Monastir', 'Ariana', 'Gafsa'];

function someOf(list, random) {
  const kept = list.filter(() => random() < 0.6);
  return kept.length > 0 ? kept : [list[0]];
}

/** A station list answer as the server sends it: `count` stations spread over about 300 x 400 km. */
export function stationAnswer(count, seed = 42) {
  const random = randomSource(seed);
  const stations = [];
  for (let index = 0; index < count; index++) {
    const town = TOWNS[index % TOWNS.length];
    stations.push({
      image: null,
      services: someOf(SERVICES, random),
      fuelTypes: someOf(FUELS, random),
      positionId: index + 1,
      longitude: (8 + random() * 3).toFixed(6),
      latitude: (33 + random() * 4).toFixed(6),
      designation: `Station ${town} ${index + 1}`,
      description: null,
      createdAt: '2024-03-01T08:00:00',
      updatedAt: '2024-03-01T08:00:00',
      deletedAt: null,
      address: `${index + 1} avenue de la République, ${town}`,
      isDeleted: false,
      isStation: true,
    });
  }
  return stations;
}

/** The Fisher-Yates shuffle of a copy of `list`. */
export function shuffled(list, random) {
  const copy = [...list];
  for (let index = copy.length - 1; index > 0; index--) {
    const other = Math.floor(random() * (index + 1));
    [copy[index], copy[other]] = [copy[other], copy[index]];
  }
  return copy;
}
