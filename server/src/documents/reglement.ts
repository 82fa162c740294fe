/*
 * Builds the French rules of the loyalty programme as a PDF, taking the point values and check-in
 * radius from the shared constants so the text follows them.
 */
import { CHECKIN_POINTS, CHECKIN_RADIUS_KM, REFERRAL_POINTS } from '../rules/points.js';
import { textPdf } from './pdf.js';

export const REGLEMENT_TITLE = 'Règlement du programme de fidélité Korvo';

export function reglementPdf(): Buffer {
  // The empty line draws nothing but still moves down 20 units, setting the title apart: title at
  // 800, rule 1 at 752, rule 7 at 632.
  return textPdf([
    { text: REGLEMENT_TITLE, size: 18 },
    { text: '', size: 10 },
    {
      text: `1. Chaque check-in dans une station Korvo rapporte ${CHECKIN_POINTS} points, une fois par station et par jour.`,
      size: 10,
    },
    { text: `2. Le check-in n'est accepté qu'à moins de ${CHECKIN_RADIUS_KM * 1000} mètres de la station.`, size: 10 },
    { text: "3. Chaque coupon ne peut être utilisé qu'une seule fois.", size: 10 },
    { text: '4. Les challenges réussis rapportent les points annoncés.', size: 10 },
    { text: `5. Le parrainage d'un ami rapporte ${REFERRAL_POINTS} points au parrain.`, size: 10 },
    { text: "6. Les points s'échangent contre des cadeaux dans la boutique, dans la limite des stocks.", size: 10 },
    { text: "7. Toute tentative de fraude entraîne l'exclusion du programme.", size: 10 },
  ]);
}
