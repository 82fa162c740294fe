import type { ImageSourcePropType } from 'react-native';

// Bundled pictures cannot be looked up by a name at run time, so each icon id the server may send
// is listed here with its file, "assets/images/" + id + ".png" (".jpg" for the fuel pictures).
const ICONS: Readonly<Record<string, ImageSourcePropType>> = {
  DAB: require('../../assets/images/DAB.png'),
  's-car-wash': require('../../assets/images/s-car-wash.png'),
  'Shop-Korvo-Quenta': require('../../assets/images/Shop-Korvo-Quenta.png'),
  'carte-bancaire': require('../../assets/images/carte-bancaire.png'),
  'Huiles-&-lubrifiants': require('../../assets/images/Huiles-&-lubrifiants.png'),
  restaurant: require('../../assets/images/restaurant.png'),
  'salle-de-priere': require('../../assets/images/salle-de-priere.png'),
  Gasoil: require('../../assets/images/Gasoil.png'),
  'korvo-varenta': require('../../assets/images/korvo-varenta.png'),
  'korvo-zentrax': require('../../assets/images/korvo-zentrax.png'),
  GPL: require('../../assets/images/GPL.png'),
};

const FUEL_PICTURES: Readonly<Record<string, ImageSourcePropType>> = {
  Gasoil: require('../../assets/images/Gasoil.jpg'),
  'korvo-varenta': require('../../assets/images/korvo-varenta.jpg'),
  'korvo-zentrax': require('../../assets/images/korvo-zentrax.jpg'),
  GPL: require('../../assets/images/GPL.jpg'),
};

/** A bundled module number, as the map's marker icon takes it. */
export const markerYellow = require('../../assets/images/markeryellow.png') as number;
export const markerRed = require('../../assets/images/markerred.png') as ImageSourcePropType;
export const closePicture = require('../../assets/images/close.png') as ImageSourcePropType;

function lookup(table: Readonly<Record<string, ImageSourcePropType>>, icone: string | undefined) {
  return icone !== undefined && Object.prototype.hasOwnProperty.call(table, icone) ? table[icone] : undefined;
}

/** The icon of a service or fuel id; undefined for an id the app has no picture for. */
export function iconPicture(icone: string | undefined): ImageSourcePropType | undefined {
  return lookup(ICONS, icone);
}

/** The large picture of a fuel for its description dialog; undefined for an unknown fuel. */
export function fuelPicture(icone: string | undefined): ImageSourcePropType | undefined {
  return lookup(FUEL_PICTURES, icone);
}
