/*
 * Serves scan requests with a full-screen camera modal. attachScanner hands over a request, which
 * is held in a ref while state opens the modal; an effect then waits for the camera permission and
 * the decoder before the camera is mounted. A code read, the close button, the system's close
 * gesture, a refusal and a failed preparation all end in close, which passes the text or undefined
 * back through the request's finish.
 */
import type { BarcodeScanningResult } from 'expo-camera';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { attachScanner, type ScanRequest } from './qrScanRequests';
import { ScannerCamera } from './scannerCamera';
import { prepareScannerDecoder } from './scannerDecoder';

export interface QrScannerHostProps {
  /** Label of the button that leaves the scanner without a code. */
  closeLabel?: string;
}

/**
 * The QR scanner over the whole app, mounted once by the root. It asks for the camera itself when
 * opened, reads the first QR code it sees, and gives up with no text when left or refused.
 */
export function QrScannerHost({ closeLabel = 'Fermer' }: QrScannerHostProps) {
  // Holds the request being answered. It is a ref, so the stable callbacks below read the current
  // request rather than one captured at an earlier render.
  const requestRef = useRef<ScanRequest | undefined>(undefined);
  const [open, setOpen] = useState(false);
  const [torchOn, setTorchOn] = useState(false);
  const [cameraAllowed, setCameraAllowed] = useState(false);

  // The ref is emptied before finish runs, so a second close, such as another frame arriving
  // before the camera unmounts, finds no request and finish is not called twice.
  const close = useCallback((text: string | undefined) => {
    const request = requestRef.current;
    requestRef.current = undefined;
    setOpen(false);
    request?.finish(text);
  }, []);

  useEffect(
    () =>
      attachScanner((request) => {
        // Stored before the modal opens, because the effect that reacts to open reads the request
        // from the ref. The two resets make a new scan start with the torch off and no camera
        // until its own permission check has passed.
        requestRef.current = request;
        setTorchOn(false);
        setCameraAllowed(false);
        setOpen(true);
      }),
    [],
  );

  useEffect(() => {
    const request = requestRef.current;
    if (!open || !request) return;
    let cancelled = false;
    // Permission and decoder are prepared side by side. A rejection of either skips the grant and
    // ends the scan with undefined.
    Promise.all([request.ensureCameraPermission(), prepareScannerDecoder()])
      .then(([granted]) => {
        // Closing the modal runs the cleanup, so a grant that arrives afterwards does not mount
        // the camera.
        if (cancelled) return;
        if (granted) setCameraAllowed(true);
        else close(undefined);
      })
      .catch(() => close(undefined));
    return () => {
      cancelled = true;
    };
  }, [open, close]);

  // The first code read ends the scan; later frames find no open request and change nothing.
  function onBarcodeScanned(result: BarcodeScanningResult): void {
    if (requestRef.current) close(result.data);
  }

  return (
    <Modal visible={open} animationType="slide" onRequestClose={() => close(undefined)}>
      <View style={styles.screen}>
        {cameraAllowed ? (
          <ScannerCamera
            style={StyleSheet.absoluteFill}
            facing="back"
            autofocus="on"
            enableTorch={torchOn}
            barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
            onBarcodeScanned={onBarcodeScanned}
          />
        ) : null}
        <View style={styles.frame} pointerEvents="none" />
        <View style={styles.buttons}>
          <Pressable accessibilityRole="button" style={styles.button} onPress={() => setTorchOn((on) => !on)}>
            <Text style={styles.buttonText}>{torchOn ? 'Éteindre la lampe' : 'Allumer la lampe'}</Text>
          </Pressable>
          <Pressable accessibilityRole="button" style={styles.button} onPress={() => close(undefined)}>
            <Text style={styles.buttonText}>{closeLabel}</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The yellow frame is only drawn over the picture: its 240 by 240 size is not passed to
 * ScannerCamera.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000', justifyContent: 'center', alignItems: 'center' },
  frame: { width: 240, height: 240, borderWidth: 3, borderColor: '#ffd400', borderRadius: 12 },
  buttons: {
    position: 'absolute',
    bottom: 48,
    left: 24,
    right: 24,
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
  button: { backgroundColor: 'rgba(255,255,255,0.9)', borderRadius: 24, paddingVertical: 12, paddingHorizontal: 24 },
  buttonText: { color: '#000', fontSize: 16, fontWeight: '600' },
});
