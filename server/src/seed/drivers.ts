/** Other drivers, so that the ranking has people above and below the demo driver. */
export const RANKING_DRIVERS: Array<{
  /**
   * Position in the list matters as well as content: the seeding builds the user code from it,
   * KRVR0001 for the first entry and KRVR0012 for the twelfth, so an entry added in the middle
   * shifts the codes after it.
   */
  firstName: string;
  lastName: string;
  /**
   * Different in each entry, as is the telephone number. There is no password field, because these
   * accounts are stored with a null password hash.
   */
  email: string;
  telephone: string;
  /**
   * Falls steadily from 4200 to 40. The demo driver's 820 lands between 990 and 640, which leaves
   * seven entries with more experience and five with less.
   */
  experience: number;
  /**
   * Independent of experience: the entry with 3650 experience has 410 points, while the one with
   * 2100 has 640.
   */
  points: number;
}> = [
  {
    firstName: 'Amine',
    lastName: 'Bouazizi',
    email: 'amine.bouazizi@example.tn',
    telephone: '20111001',
    experience: 4200,
    points: 900,
  },
  {
    firstName: 'Salma',
    lastName: 'Khelifi',
    email: 'salma.khelifi@example.tn',
    telephone: '20111002',
    experience: 3650,
    points: 410,
  },
  {
    firstName: 'Mehdi',
    lastName: 'Gharbi',
    email: 'mehdi.gharbi@example.tn',
    telephone: '20111003',
    experience: 2980,
    points: 120,
  },
  {
    firstName: 'Ines',
    lastName: 'Jaziri',
    email: 'ines.jaziri@example.tn',
    telephone: '20111004',
    experience: 2100,
    points: 640,
  },
  {
    firstName: 'Walid',
    lastName: 'Hammami',
    email: 'walid.hammami@example.tn',
    telephone: '20111005',
    experience: 1530,
    points: 75,
  },
  {
    firstName: 'Rania',
    lastName: 'Mansouri',
    email: 'rania.mansouri@example.tn',
    telephone: '20111006',
    experience: 1210,
    points: 300,
  },
  {
    firstName: 'Hatem',
    lastName: 'Chaabane',
    email: 'hatem.chaabane@example.tn',
    telephone: '20111007',
    experience: 990,
    points: 50,
  },
  {
    firstName: 'Nour',
    lastName: 'Ayari',
    email: 'nour.ayari@example.tn',
    telephone: '20111008',
    experience: 640,
    points: 210,
  },
  {
    firstName: 'Sami',
    lastName: 'Riahi',
    email: 'sami.riahi@example.tn',
    telephone: '20111009',
    experience: 410,
    points: 95,
  },
  {
    firstName: 'Leila',
    lastName: 'Dridi',
    email: 'leila.dridi@example.tn',
    telephone: '20111010',
    experience: 260,
    points: 30,
  },
  {
    firstName: 'Fares',
    lastName: 'Sassi',
    email: 'fares.sassi@example.tn',
    telephone: '20111011',
    experience: 120,
    points: 15,
  },
  {
    firstName: 'Meriem',
    lastName: 'Zouari',
    email: 'meriem.zouari@example.tn',
    telephone: '20111012',
    experience: 40,
    points: 5,
  },
];
