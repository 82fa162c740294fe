export interface LevelBand {
  level: number;
  minExperience: number;
  maxExperience: number;
}

/** Levels by experience thresholds; each band starts where the previous one ends. */
export const LEVEL_BANDS: readonly LevelBand[] = [
  { level: 1, minExperience: 0, maxExperience: 100 },
  { level: 2, minExperience: 100, maxExperience: 300 },
  { level: 3, minExperience: 300, maxExperience: 600 },
  { level: 4, minExperience: 600, maxExperience: 1000 },
  { level: 5, minExperience: 1000, maxExperience: 1500 },
  { level: 6, minExperience: 1500, maxExperience: 2500 },
  { level: 7, minExperience: 2500, maxExperience: 4000 },
  { level: 8, minExperience: 4000, maxExperience: 6000 },
  { level: 9, minExperience: 6000, maxExperience: 10000 },
  { level: 10, minExperience: 10000, maxExperience: 20000 },
];

/** The band holding the experience; past the last threshold the bar stays full at the top level. */
export function levelFor(experience: number, bands: readonly LevelBand[] = LEVEL_BANDS): LevelBand {
  let current = bands[0];
  if (!current) throw new Error('No level bands defined');
  for (const band of bands) {
    if (experience >= band.minExperience) current = band;
  }
  if (experience >= current.maxExperience) {
    return { ...current, maxExperience: experience };
  }
  return current;
}
