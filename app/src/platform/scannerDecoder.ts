/** Phones read codes with the camera's own scanner: there is no decoder to set up. */
export async function prepareScannerDecoder(): Promise<void> {}
