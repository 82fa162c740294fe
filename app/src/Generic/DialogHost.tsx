import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { ActivityIndicator, Keyboard, Platform, Pressable, StyleSheet, View } from 'react-native';
import { platform } from '../platform';
import { coverContent, takeFocus } from './dialogFocus';
import { onEscapeKey } from './escapeKey';

export interface DialogOptions {
  /** When false, a tap outside the dialog leaves it open. */
  barrierDismissible?: boolean;
  /** The colour of the dimmed area around the dialog; the kit's usual dimming when absent. */
  barrierColor?: string;
}

export interface DialogHandle {
  readonly id: number;
  /** Removes the dialog; harmless when it is already closed. */
  close(): void;
  readonly isOpen: boolean;
  /** Settles once the dialog has been removed, however it was closed. */
  readonly closed: Promise<void>;
}

interface DialogEntry {
  handle: DialogHandle;
  view: ReactNode;
  barrierDismissible: boolean;
  barrierColor?: string;
  kind: 'dialog' | 'hud';
}

let entries: readonly DialogEntry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();
let releaseBackKey: (() => void) | undefined;

function publish(next: readonly DialogEntry[]): void {
  entries = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * The back key while a dialog or overlay is open: the top dialog closes when a tap outside may close
 * it; under an overlay or a dialog that must be answered, the key does nothing. Either way it
 * never reaches the page underneath. False when nothing is open.
 */
export function dialogsTakeBackKey(): boolean {
  const top = entries[entries.length - 1];
  if (!top) return false;
  if (top.kind === 'dialog' && top.barrierDismissible) top.handle.close();
  return true;
}

// Registered again at every opening, so that the dialogs are asked before any handler registered
// since the previous one; screens that register later still ask first through
// `onBackPressUnderDialogs`.
function holdBackKey(): void {
  releaseBackKey?.();
  releaseBackKey = platform.device.onBackPress(dialogsTakeBackKey);
}

function freeBackKey(): void {
  releaseBackKey?.();
  releaseBackKey = undefined;
}

/** A screen's back-key handler that runs only when no dialog or overlay takes the key first. */
export function onBackPressUnderDialogs(handler: () => boolean): () => void {
  return platform.device.onBackPress(() => dialogsTakeBackKey() || handler());
}

function openEntry(
  view: ReactNode,
  barrierDismissible: boolean,
  kind: DialogEntry['kind'],
  barrierColor?: string,
): DialogHandle {
  const id = nextId++;
  let resolveClosed: () => void = () => undefined;
  const closed = new Promise<void>((resolve) => {
    resolveClosed = resolve;
  });
  let isOpen = true;
  const handle: DialogHandle = {
    id,
    closed,
    get isOpen() {
      return isOpen;
    },
    close() {
      if (!isOpen) return;
      isOpen = false;
      publish(entries.filter((entry) => entry.handle.id !== id));
      if (entries.length === 0) freeBackKey();
      resolveClosed();
    },
  };
  publish([...entries, { handle, view, barrierDismissible, barrierColor, kind }]);
  holdBackKey();
  return handle;
}

/**
 * Opens `view` over the whole app, above any dialog already open. A phone's keyboard goes first: left up, it
 * may hide the dialog's buttons and keeps typing into the field underneath. A browser moves the focus into
 * the dialog itself.
 */
export function showDialog(
  view: ReactNode,
  { barrierDismissible = true, barrierColor }: DialogOptions = {},
): DialogHandle {
  if (Platform.OS !== 'web') Keyboard.dismiss();
  return openEntry(view, barrierDismissible, 'dialog', barrierColor);
}

export function closeDialog(handle: DialogHandle): void {
  handle.close();
}

/** Closes every open dialog and overlay; for a fresh start between tests. */
export function closeAllDialogs(): void {
  [...entries].reverse().forEach((entry) => entry.handle.close());
}

export function openDialogCount(): number {
  return entries.filter((entry) => entry.kind === 'dialog').length;
}

const DialogCloseContext = createContext<() => void>(() => undefined);

/** The close action of the dialog that renders the caller; does nothing outside a dialog. */
export function useDialogClose(): () => void {
  return useContext(DialogCloseContext);
}

const DialogTitleContext = createContext<string | undefined>(undefined);

/** The native id a dialog gives its title, which names the dialog for assistive technologies. */
export function useDialogTitleId(): string | undefined {
  return useContext(DialogTitleContext);
}

export const HUD_LABEL = 'Chargement';
const brandRed = '#DD1D21';

type HudState = 'fresh' | 'shown' | 'dismissed';

/** A progress overlay. It can be shown once; after its dismissal a new one is needed. */
export class Hud {
  private state: HudState = 'fresh';
  private handle: DialogHandle | undefined;

  get isShowing(): boolean {
    return this.state === 'shown';
  }

  show(): void {
    if (this.state !== 'fresh') return;
    this.state = 'shown';
    this.handle = openEntry(<HudSpinner />, false, 'hud');
  }

  dismiss(): void {
    if (this.state !== 'shown') return;
    this.state = 'dismissed';
    this.handle?.close();
  }
}

function HudSpinner() {
  return <ActivityIndicator size="large" color={brandRed} accessibilityLabel={HUD_LABEL} />;
}

function useOpenEntries(): readonly DialogEntry[] {
  return useSyncExternalStore(
    subscribe,
    () => entries,
    () => entries,
  );
}

/**
 * The app's content under the dialog layer. While anything is open over it, assistive technologies
 * and, in a browser, the keyboard no longer reach it.
 */
export function DialogCover({ children }: { children: ReactNode }) {
  const covered = useOpenEntries().length > 0;
  const content = useRef<View>(null);
  // Before the dialogs' own effects, so that the focus they take and give back finds the content in its new state.
  useLayoutEffect(() => (covered ? coverContent(content.current) : undefined), [covered]);
  return (
    <View ref={content} style={styles.cover} aria-hidden={covered}>
      {children}
    </View>
  );
}

/** The layer every dialog and progress overlay is drawn in. Mount once, after the app's content. */
export function DialogHost() {
  const shown = useOpenEntries();
  if (shown.length === 0) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {shown.map((entry, index) => (
        <DialogLayer key={entry.handle.id} entry={entry} onTop={index === shown.length - 1} />
      ))}
    </View>
  );
}

function DialogLayer({ entry, onTop }: { entry: DialogEntry; onTop: boolean }) {
  const { handle, barrierDismissible, barrierColor, kind, view } = entry;
  const isDialog = kind === 'dialog';
  const titleId = isDialog ? `dialog-title-${handle.id}` : undefined;
  const layer = useRef<View>(null);
  useEffect(() => (isDialog ? takeFocus(layer.current) : undefined), [isDialog]);
  // Escape follows the back key's rule: only the top dialog, and only when a tap outside may close it.
  const escapeCloses = onTop && isDialog && barrierDismissible;
  useEffect(() => (escapeCloses ? onEscapeKey(handle.close) : undefined), [escapeCloses, handle]);
  // The top layer alone is modal: screen readers leave the layers under it, the dimmed area and the app alone.
  return (
    <View
      ref={layer}
      style={StyleSheet.absoluteFill}
      testID={isDialog ? 'dialog-layer' : 'hud-layer'}
      role={isDialog ? 'dialog' : undefined}
      aria-labelledby={titleId}
      aria-modal={onTop}
      accessibilityViewIsModal={onTop}
      aria-hidden={!onTop}
    >
      <Pressable
        testID="dialog-barrier"
        accessible={false}
        importantForAccessibility="no"
        tabIndex={-1}
        style={[
          StyleSheet.absoluteFill,
          isDialog ? styles.dialogBarrier : styles.hudBarrier,
          barrierColor === undefined ? null : { backgroundColor: barrierColor },
        ]}
        onPress={barrierDismissible ? handle.close : undefined}
      />
      <View style={styles.centre} pointerEvents="box-none">
        <DialogCloseContext.Provider value={handle.close}>
          <DialogTitleContext.Provider value={titleId}>{view}</DialogTitleContext.Provider>
        </DialogCloseContext.Provider>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  cover: { flex: 1 },
  dialogBarrier: { backgroundColor: 'rgba(0,0,0,0.54)' },
  hudBarrier: { backgroundColor: 'rgba(0,0,0,0.3)' },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
