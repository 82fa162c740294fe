/** Services and fuels, with the icon ids the station filters match on. */
export const SERVICES = [
  { icone: 'DAB', designation: 'DAB' },
  { icone: 's-car-wash', designation: 'Car Wash' },
  { icone: 'Shop-Korvo-Quenta', designation: 'Shop Korvo Quenta' },
  { icone: 'carte-bancaire', designation: 'Paiement par carte bancaire' },
  { icone: 'Huiles-&-lubrifiants', designation: 'Huiles & lubrifiants' },
  { icone: 'restaurant', designation: 'Restaurant' },
  { icone: 'salle-de-priere', designation: 'Salle de prière' },
] as const;

/**
 * The first entry must stay Gasoil: the station builder adds that fuel by name and draws the
 * others from slice(1). Putting another fuel first could list Gasoil twice and would leave the new
 * first one out.
 */
export const FUEL_TYPES = [
  {
    icone: 'Gasoil',
    designation: 'Gasoil',
    description: 'Gasoil standard pour moteurs diesel, conforme aux normes en vigueur.',
  },
  {
    icone: 'korvo-varenta',
    designation: 'Korvo Varenta',
    description:
      "Carburant sans plomb premium Korvo Varenta : ses additifs nettoient le moteur et l'aident à garder ses performances d'origine.",
  },
  {
    icone: 'korvo-zentrax',
    designation: 'Korvo Zentrax',
    description:
      'Gasoil premium Korvo Zentrax : une combustion plus propre, moins de dépôts et une meilleure protection contre la corrosion.',
  },
  { icone: 'GPL', designation: 'GPL', description: '' },
] as const;

/**
 * Derived from the list, which works because "as const" keeps each icon as a literal. A new
 * service extends the type by itself, and a misspelt icon in a position fails to compile.
 */
export type ServiceIcone = (typeof SERVICES)[number]['icone'];
export type FuelIcone = (typeof FUEL_TYPES)[number]['icone'];
