import type { ReactElement } from 'react';
import { View } from 'react-native';
import { fireEvent, render, within, type RenderResult } from '@testing-library/react-native';
import { installFakes, type Fakes } from './fakes';
import { closeAllDialogs, DialogHost, HUD_LABEL } from '../src/Generic/DialogHost';

export type AppRender = RenderResult & { fakes: Fakes };

/** Renders `ui` as the app root would: fake phone facilities and the dialog layer above it. */
export function renderWithApp(ui: ReactElement, overrides: Parameters<typeof installFakes>[0] = {}): AppRender {
  const fakes = installFakes(overrides);
  closeAllDialogs();
  const result = render(
    <View style={{ flex: 1 }}>
      {ui}
      <DialogHost />
    </View>,
  );
  return Object.assign(result, { fakes });
}

type Queries = Pick<RenderResult, 'queryAllByTestId'>;

// The dialogs under the top one and the dimmed areas are hidden from assistive technologies; tests still reach them.
const hiddenToo = { includeHiddenElements: true };

/** The open dialogs, bottom first; each is scoped with `within`. */
export function openDialogs(view: Queries) {
  return view.queryAllByTestId('dialog-layer', hiddenToo).map((layer) => within(layer));
}

/** The dialog on top; throws when none is open. */
export function topDialog(view: Queries) {
  const dialogs = openDialogs(view);
  const top = dialogs[dialogs.length - 1];
  if (!top) throw new Error('no dialog is open');
  return top;
}

/** Taps the dimmed area around the top dialog. */
export function tapOutsideDialog(view: Queries): void {
  const layers = view.queryAllByTestId('dialog-layer', hiddenToo);
  const top = layers[layers.length - 1];
  if (!top) throw new Error('no dialog is open');
  fireEvent.press(within(top).getByTestId('dialog-barrier', hiddenToo));
}

export function isHudShown(view: Queries): boolean {
  return view
    .queryAllByTestId('hud-layer', hiddenToo)
    .some((layer) => within(layer).queryByLabelText(HUD_LABEL, hiddenToo) !== null);
}
