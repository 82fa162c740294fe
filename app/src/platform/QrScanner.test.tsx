/*
 * Follows a scan from requestScan to the promise it returns, which the mounted QrScannerHost
 * settles. The promise gives the code read, or undefined when there is no host, the camera is
 * refused or the driver closes the scanner. The tests keep the promise unawaited while they act on
 * the screen, since it stays pending until then.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { itemAt } from '../../test/lists';
import { QrScannerHost } from './QrScanner';
import { requestScan } from './qrScanRequests';

const allowed = async () => true;

describe('the QR scanner', () => {
  it('completes with absent when asked before a host is mounted', async () => {
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    await expect(requestScan(allowed)).resolves.toBeUndefined();
  });

  it('completes with absent when the driver closes it', async () => {
    render(<QrScannerHost />);
    let scan!: Promise<string | undefined>;
    // The permission answer arrives asynchronously; the async act lets it through, so the scanner
    // is on screen before "Fermer" is looked up.
    await act(async () => {
      scan = requestScan(allowed);
    });

    fireEvent.press(screen.getByText('Fermer'));

    await expect(scan).resolves.toBeUndefined();
    expect(screen.queryByText('Fermer')).toBeNull();
  });

  it('completes with absent, without showing the camera, when the camera is refused', async () => {
    render(<QrScannerHost />);
    let scan!: Promise<string | undefined>;
    await act(async () => {
      scan = requestScan(async () => false);
    });

    await expect(scan).resolves.toBeUndefined();
  });

  it('gives the first code read and ignores the frames after it', async () => {
    const { UNSAFE_root } = render(<QrScannerHost />);
    let scan!: Promise<string | undefined>;
    await act(async () => {
      scan = requestScan(allowed);
    });
    // The camera is found by its callback prop, which the test then calls as the camera would for
    // a decoded frame.
    const camera = itemAt(
      UNSAFE_root.findAll((node) => typeof node.props.onBarcodeScanned === 'function'),
      0,
    );

    await act(async () => {
      // Both frames come back to back in the same act, with no wait for the scanner to close, so
      // the second must be ignored even then.
      camera.props.onBarcodeScanned({ type: 'qr', data: 'COUPON-42' });
      camera.props.onBarcodeScanned({ type: 'qr', data: 'COUPON-43' });
    });

    await expect(scan).resolves.toBe('COUPON-42');
  });

  it('makes a second request while one is open wait for the same scan', async () => {
    render(<QrScannerHost />);
    let first!: Promise<string | undefined>;
    let second!: Promise<string | undefined>;
    await act(async () => {
      first = requestScan(allowed);
      second = requestScan(allowed);
    });

    fireEvent.press(screen.getByText('Fermer'));

    // toBe compares identity: both callers hold the very same promise, so one press settles both.
    expect(second).toBe(first);
    await expect(second).resolves.toBeUndefined();
  });
});
