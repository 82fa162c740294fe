/** Hands scan requests from `camera.scanQrCode()` to the one mounted `QrScannerHost`. */
export interface ScanRequest {
  /** Asks for the camera when it is not yet allowed; true once it is. */
  ensureCameraPermission(): Promise<boolean>;
  /** Ends the scan with the text read, or undefined when left; later calls change nothing. */
  finish(text: string | undefined): void;
}

type ScannerOpener = (request: ScanRequest) => void;

let opener: ScannerOpener | undefined;
let pending: Promise<string | undefined> | undefined;

export function attachScanner(open: ScannerOpener): () => void {
  opener = open;
  return () => {
    if (opener === open) opener = undefined;
  };
}

/** Opens the scanner; while one scan is open, asking again waits for that same scan. */
export function requestScan(ensureCameraPermission: () => Promise<boolean>): Promise<string | undefined> {
  if (pending) return pending;
  const open = opener;
  if (!open) {
    console.debug('QR scanner requested before its host was mounted');
    return Promise.resolve(undefined);
  }
  pending = new Promise<string | undefined>((resolve) => {
    let finished = false;
    open({
      ensureCameraPermission,
      finish(text) {
        if (finished) return;
        finished = true;
        pending = undefined;
        resolve(text);
      },
    });
  });
  return pending;
}
