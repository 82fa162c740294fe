import decoderWasmPath from 'zxing-wasm/reader/zxing_reader.wasm';

// expo-camera reads codes in browsers without a BarcodeDetector of their own through the
// barcode-detector library, whose decoder would otherwise be downloaded from a public CDN: it is served
// from the app's own files instead. One overrides object, so that preparing again keeps the loaded decoder.
const decoderOverrides = {
  locateFile: (file: string, prefix: string): string => (file.endsWith('.wasm') ? decoderWasmPath : prefix + file),
};

/** Points the decoder expo-camera loads at the app's copy; nothing is downloaded until the first frame is read. */
export async function prepareScannerDecoder(): Promise<void> {
  // The same module expo-camera imports, loaded as late as it loads it.
  const { prepareZXingModule } = await import('barcode-detector');
  prepareZXingModule({ overrides: decoderOverrides });
}
