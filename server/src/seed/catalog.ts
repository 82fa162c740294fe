/*
 * Holds the starting catalogue as two constant lists, gifts and products, with the shape of an
 * entry for each. There is no logic here, only data for other code to read. A gift has a price, a
 * stock and a code, whereas a product has two descriptive fields and an active flag. The two kinds
 * also write their icon names differently, so entries cannot simply be copied from one list to the
 * other.
 */
import type { Motif } from '../pictures/artwork.js';

export interface SeedGift {
  name: string;
  description: string;
  /**
   * Written without an extension: "mug-isotherme" becomes "mug-isotherme.jpg" in the app, so
   * adding one here would double it.
   */
  icon: string;
  /**
   * Different for each gift, running from CAD-001 to CAD-008 in list order.
   */
  code: string;
  /**
   * Whole numbers; the list is not sorted by them, as the last gift costs 800 after one at 2500.
   */
  price: number;
  /**
   * Zero is a legitimate value: the travel bag is listed with its price but none in stock.
   */
  stock: number;
  /**
   * Chosen separately from the icon, and several entries may share one: the oil can and the oil
   * change set both use "can".
   */
  motif: Motif;
}

export interface SeedProduct {
  name: string;
  /**
   * Says what sort of product it is, or its main property, such as "Gasoil premium" or
   * "Anti-insectes".
   */
  field1: string;
  /**
   * The product's family: "Carburant", "Lubrifiant" or "Entretien" in the list below.
   */
  field2: string;
  description: string;
  /**
   * A full file name, extension included, unlike a gift's icon.
   */
  icon: string;
  /**
   * False for the summer screen wash alone, so the list holds an inactive product beside the
   * active ones.
   */
  isActive: boolean;
  motif: Motif;
}

/** Gifts: the app adds ".jpg" to the icon name. */
export const SEED_GIFTS: SeedGift[] = [
  {
    name: 'Porte-clés Korvo',
    description: 'Porte-clés en métal aux couleurs Korvo.',
    icon: 'porte-cles-korvo',
    code: 'CAD-001',
    price: 100,
    stock: 50,
    motif: 'card',
  },
  {
    name: 'Casquette Korvo',
    description: 'Casquette brodée, taille unique.',
    icon: 'casquette-korvo',
    code: 'CAD-002',
    price: 250,
    stock: 30,
    motif: 'cap',
  },
  {
    name: 'Mug isotherme',
    description: 'Mug isotherme 350 ml pour la route.',
    icon: 'mug-isotherme',
    code: 'CAD-003',
    price: 300,
    stock: 20,
    motif: 'cup',
  },
  {
    name: 'Bidon Korvo Oleno 1 L',
    description: 'Huile moteur Korvo Oleno, bidon de 1 litre.',
    icon: 'bidon-oleno',
    code: 'CAD-004',
    price: 450,
    stock: 15,
    motif: 'can',
  },
  {
    name: 'Lavage complet offert',
    description: 'Un lavage intérieur et extérieur dans une station équipée.',
    icon: 'lavage-offert',
    code: 'CAD-005',
    price: 600,
    stock: 40,
    motif: 'gift',
  },
  {
    name: 'Bon carburant 20 DT',
    description: "Bon d'achat de carburant de 20 dinars.",
    icon: 'bon-carburant-20',
    code: 'CAD-006',
    price: 1200,
    stock: 10,
    motif: 'pump',
  },
  {
    name: 'Coffret vidange',
    description: 'Vidange complète avec filtre à huile dans un centre partenaire.',
    icon: 'coffret-vidange',
    code: 'CAD-007',
    price: 2500,
    stock: 5,
    motif: 'can',
  },
  {
    name: 'Édition limitée : sac de voyage',
    description: 'Sac de voyage Korvo, série limitée.',
    icon: 'sac-voyage',
    code: 'CAD-008',
    price: 800,
    stock: 0,
    motif: 'gift',
  },
];

/** Products: the icon carries its extension. */
export const SEED_PRODUCTS: SeedProduct[] = [
  {
    name: 'Korvo Varenta',
    field1: 'Sans plomb premium',
    field2: 'Carburant',
    description:
      "Korvo Varenta nettoie et protège le moteur à chaque plein. Ses additifs limitent l'encrassement des injecteurs et aident à garder une consommation maîtrisée.",
    icon: 'korvo-varenta.png',
    isActive: true,
    motif: 'pump',
  },
  {
    name: 'Korvo Zentrax',
    field1: 'Gasoil premium',
    field2: 'Carburant',
    description:
      'Korvo Zentrax offre une combustion plus propre et protège le circuit de carburant contre la corrosion.',
    icon: 'korvo-zentrax.png',
    isActive: true,
    motif: 'pump',
  },
  {
    name: 'Korvo Oleno 5W-30',
    field1: 'Huile moteur synthétique',
    field2: 'Lubrifiant',
    description: 'Huile 100 % synthèse pour moteurs essence et diesel récents, pour des vidanges espacées.',
    icon: 'korvo-oleno.png',
    isActive: true,
    motif: 'can',
  },
  {
    name: 'Korvo Torvik 10W-40',
    field1: 'Huile moteur semi-synthétique',
    field2: 'Lubrifiant',
    description: 'Huile semi-synthétique robuste pour les moteurs sollicités et les climats chauds.',
    icon: 'korvo-torvik.png',
    isActive: true,
    motif: 'can',
  },
  {
    name: 'Liquide de refroidissement',
    field1: 'Protection -25 °C',
    field2: 'Entretien',
    description: "Liquide prêt à l'emploi qui protège le moteur du gel et de la surchauffe.",
    icon: 'liquide-refroidissement.png',
    isActive: true,
    motif: 'can',
  },
  {
    name: 'Lave-glace été',
    field1: 'Anti-insectes',
    field2: 'Entretien',
    description: 'Nettoie le pare-brise sans traces. Ancienne formule, bientôt remplacée.',
    icon: 'lave-glace.png',
    isActive: false,
    motif: 'can',
  },
];
