/*
 * Holds the starting challenges as plain data, plus the single period they all share. The seeding
 * transaction in index.ts inserts one row per entry in list order, copies the goal, daily cap,
 * points and action unchanged, and marks each row active. Entries are checked against
 * SeedChallenge by the compiler, not at run time.
 */
import { ChallengeAction, type ChallengeActionCode } from '../rules/challengeActions.js';

export interface SeedChallenge {
  designation: string;
  description: string;
  /**
   * Progress needed for completion, counted in the unit of the action. The demo driver is seeded
   * with 2 of 5 sign-in days, left open, and 2 of 2 maintenance entries, marked completed.
   */
  goal: number;
  /**
   * Null means the entry sets no daily cap and is stored as SQL NULL; 0 would be a different
   * value.
   */
  maxAttemptsPerDay: number | null;
  points: number;
  /**
   * Not a unique key: two entries use CHECKINS, with goals 1 and 10, so one action can lead to
   * several challenges.
   */
  action: ChallengeActionCode;
}

export const SEED_CHALLENGES: SeedChallenge[] = [
  {
    designation: 'Bienvenue',
    description: 'Créez votre compte Korvo',
    goal: 1,
    maxAttemptsPerDay: null,
    points: 20,
    action: ChallengeAction.SIGN_UP,
  },
  {
    designation: 'Fidèle',
    description: 'Connectez-vous 5 jours différents',
    goal: 5,
    maxAttemptsPerDay: 1,
    points: 30,
    action: ChallengeAction.SIGN_IN_DAYS,
  },
  {
    designation: 'Premier plein',
    description: 'Faites votre premier check-in dans une station Korvo',
    goal: 1,
    maxAttemptsPerDay: null,
    points: 15,
    action: ChallengeAction.CHECKINS,
  },
  {
    designation: 'Habitué',
    description: 'Faites 10 check-in dans nos stations',
    goal: 10,
    maxAttemptsPerDay: 2,
    points: 100,
    action: ChallengeAction.CHECKINS,
  },
  {
    designation: 'Explorateur',
    description: 'Faites un check-in dans 3 stations différentes',
    goal: 3,
    maxAttemptsPerDay: null,
    points: 60,
    action: ChallengeAction.DISTINCT_STATIONS,
  },
  {
    designation: 'Chasseur de coupons',
    description: 'Scannez 2 coupons Korvo',
    goal: 2,
    maxAttemptsPerDay: null,
    points: 40,
    action: ChallengeAction.COUPONS,
  },
  {
    designation: 'Profil complet',
    description: 'Complétez votre profil avec votre adresse et votre numéro SOS',
    goal: 1,
    maxAttemptsPerDay: null,
    points: 25,
    action: ChallengeAction.COMPLETE_PROFILE,
  },
  {
    designation: 'Souriez !',
    description: 'Ajoutez une photo de profil',
    goal: 1,
    maxAttemptsPerDay: null,
    points: 10,
    action: ChallengeAction.PROFILE_PICTURE,
  },
  {
    designation: 'Ma voiture',
    description: 'Enregistrez les informations de votre véhicule',
    goal: 1,
    maxAttemptsPerDay: null,
    points: 30,
    action: ChallengeAction.VEHICLE,
  },
  {
    designation: 'Album auto',
    description: 'Ajoutez 3 photos de votre véhicule',
    goal: 3,
    maxAttemptsPerDay: null,
    points: 20,
    action: ChallengeAction.VEHICLE_PHOTOS,
  },
  {
    designation: 'Parrain',
    description: 'Parrainez un ami avec votre code parrainage',
    goal: 1,
    maxAttemptsPerDay: null,
    points: 50,
    action: ChallengeAction.REFERRALS,
  },
  {
    designation: 'Premier cadeau',
    description: 'Commandez votre premier cadeau dans la boutique',
    goal: 1,
    maxAttemptsPerDay: null,
    points: 20,
    action: ChallengeAction.ORDERS,
  },
  {
    designation: "Carnet d'entretien",
    description: 'Ajoutez 2 entretiens à votre carnet',
    goal: 2,
    maxAttemptsPerDay: null,
    points: 30,
    action: ChallengeAction.MAINTENANCE,
  },
];

/**
 * Written to every seeded challenge. The times carry no zone, and the end is the last second of
 * its day, so that day belongs to the period.
 */
export const CHALLENGE_PERIOD = { start: '2025-01-01T00:00:00', end: '2030-12-31T23:59:59' } as const;
