import type { PickedImage } from '../platform';
import { Auth } from './Auth';
import { Globals } from './Globals';

/** Where the server stored each uploaded file, so that a file the vehicle already lists is shown only once. */
const storedPaths = new WeakMap<PickedImage, string>();

/** An uploaded file stops being pending at once: a later failure in the same save must not send it again. */
export function keepUploaded(file: PickedImage, displayPath: string): void {
  storedPaths.set(file, displayPath);
  const index = Globals.images.indexOf(file);
  if (index >= 0) Globals.images.splice(index, 1);
  Globals.savedimages.push(file);
}

/** The saved files that the current user's vehicle does not list yet among its server photos. */
export function unlistedSavedPhotos(): PickedImage[] {
  const listed = new Set((Auth.currentUser?.vehicle?.vehicleImages ?? []).map((image) => image.displayPath));
  return Globals.savedimages.filter((file) => {
    const path = storedPaths.get(file);
    return path === undefined || !listed.has(path);
  });
}
