/*
 * Renders the product page against a scripted local server and checks the grid, the reload panel
 * and the details popup. Each test gets a fresh server with the two sample products and an emptied
 * Globals.products, and may replace the route before it renders. Pictures are checked by the
 * address and description they are given, not by loading them. Popups are read through the view
 * returned by the render, which the dialog helpers take.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { itemAt } from '../../test/lists';
import { openDialogs, renderWithApp, tapOutsideDialog, topDialog } from '../../test/render';
import { jsonAnswer, ScriptedServer } from '../../test/scriptedServer';
import { Globals } from '../Utils/Globals';
import { ProductScreen } from './ProductScreen';

/**
 * The two differ where the page could treat them differently: one is active with an icon that has
 * a file extension, the other is inactive with an icon that has none.
 */
const PRODUCTS = [
  {
    korvoProductId: 1,
    name: 'Korvo Varenta',
    field1: 'Sans plomb premium',
    description: 'Nettoie le moteur.',
    icon: 'korvo-varenta.png',
    isActive: true,
  },
  {
    korvoProductId: 2,
    name: 'Lave-glace été',
    field1: 'Anti-insectes',
    description: 'Sans traces.',
    icon: 'lave-glace',
    isActive: false,
  },
];

let server: ScriptedServer;

beforeEach(async () => {
  server = await ScriptedServer.start();
  server.on('GET', '/api/KorvoProducts', jsonAnswer(PRODUCTS));
  // Module state outlives a test, so the catalogue loaded by the previous one is dropped here.
  Globals.products = undefined;
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => server.close());

function renderProducts() {
  return renderWithApp(<ProductScreen />, { settings: { baseUrl: server.baseUrl } });
}

/**
 * The picture is recognised by its cache policy, a prop that the tile's other elements are not
 * expected to carry. findByProps throws unless exactly one node matches, so a missing picture
 * fails here and not in a later comparison.
 */
const pictureProps = (node: ReturnType<typeof screen.getByTestId>) =>
  node.findByProps({ cachePolicy: 'memory-disk' }).props;
const pictureOf = (node: ReturnType<typeof screen.getByTestId>) => pictureProps(node).source;

describe('ProductScreen', () => {
  it('lists every product, inactive ones too, with its picture named as the server gave it and described by its name', async () => {
    renderProducts();
    await screen.findByTestId('product-grid');
    expect(screen.getByText('Korvo Varenta\n').props.numberOfLines).toBe(2);
    expect(screen.getByText('Lave-glace été\n')).toBeTruthy();
    expect(screen.getByText('Anti-insectes')).toBeTruthy();
    expect(screen.getAllByText('En savoir plus')).toHaveLength(2);
    // The icon name goes into the address unchanged: "lave-glace" gets no extension added.
    expect(screen.getAllByTestId('product-picture').map(pictureOf)).toEqual([
      { uri: `${server.baseUrl}/images/KorvoProducts/korvo-varenta.png` },
      { uri: `${server.baseUrl}/images/KorvoProducts/lave-glace` },
    ]);
    expect(screen.getAllByTestId('product-picture').map((node) => pictureProps(node).alt)).toEqual([
      'Korvo Varenta',
      'Lave-glace été',
    ]);
  });

  it("a product without a short line keeps that line's height, so that its button is level with its neighbour's", async () => {
    // Only the first product loses its short line, so the second one serves as the measure for the
    // height.
    server.on('GET', '/api/KorvoProducts', jsonAnswer([{ ...PRODUCTS[0], field1: null }, PRODUCTS[1]]));
    renderProducts();
    await screen.findByTestId('product-grid');
    const lines = screen.getAllByTestId('product-field1');
    expect(lines.map((node) => node.props.children)).toEqual(['', 'Anti-insectes']);
    const [empty, filled] = lines.map((node) => StyleSheet.flatten(node.props.style));
    // An empty text has no line to give it height, so its minimum height must equal the line
    // height of a filled one.
    expect(empty?.minHeight).toBe(filled?.lineHeight);
    // Without this check the previous one would also pass if both values were undefined.
    expect(empty?.minHeight).toBeGreaterThan(0);
  });

  it('an empty catalogue shows an empty grid', async () => {
    server.on('GET', '/api/KorvoProducts', jsonAnswer([]));
    renderProducts();
    // The grid must be there before the absence of buttons means anything; while loading there are
    // none either.
    await screen.findByTestId('product-grid');
    expect(screen.queryByText('En savoir plus')).toBeNull();
  });

  it('a failed load shows the reload panel, and "Recharger" loads again', async () => {
    server.on('GET', '/api/KorvoProducts', { status: 503 });
    renderProducts();
    await screen.findByText('Recharger');
    // The route answers properly before the button is pressed, so the second load can succeed.
    server.on('GET', '/api/KorvoProducts', jsonAnswer(PRODUCTS));
    fireEvent.press(screen.getByLabelText('Recharger'));
    expect(await screen.findByText('Korvo Varenta\n')).toBeTruthy();
  });

  it('"En savoir plus" opens the details over a light barrier; the close button and a tap outside close them', async () => {
    const view = renderProducts();
    fireEvent.press(itemAt(await screen.findAllByText('En savoir plus'), 0));
    const popup = topDialog(view);
    expect(popup.getByText('Korvo Varenta')).toBeTruthy();
    expect(popup.getByText('Sans plomb premium')).toBeTruthy();
    const description = popup.getByText('Nettoie le moteur.');
    // The smallest scale is 13 / 20 = 0.65, so a long description may shrink from size 20 down to
    // 13 but no further.
    expect(description.props).toMatchObject({
      numberOfLines: 50,
      adjustsFontSizeToFit: true,
      minimumFontScale: 13 / 20,
    });
    expect(StyleSheet.flatten(description.props.style)).toMatchObject({ fontSize: 20, lineHeight: 26 });
    expect(pictureProps(popup.getByTestId('product-details-picture')).alt).toBe('Korvo Varenta');
    expect(pictureOf(popup.getByTestId('product-details-picture'))).toEqual({
      uri: `${server.baseUrl}/images/KorvoProducts/korvo-varenta.png`,
    });
    // The barrier lies outside the popup's own content, so it is looked up in the dialog layer
    // that holds both.
    const barrier = within(itemAt(view.getAllByTestId('dialog-layer'), 0)).getByTestId('dialog-barrier');
    expect(StyleSheet.flatten(barrier.props.style).backgroundColor).toBe('rgba(0,0,0,0.2)');

    fireEvent.press(popup.getByLabelText('Fermer'));
    // The first popup must be gone before the second opens, otherwise the later count of zero
    // could not tell which way of closing worked.
    expect(openDialogs(view)).toHaveLength(0);

    fireEvent.press(itemAt(screen.getAllByText('En savoir plus'), 1));
    // The second product's description shows that the popup follows the button pressed and not the
    // first product or the last one opened.
    expect(topDialog(view).getByText('Sans traces.')).toBeTruthy();
    tapOutsideDialog(view);
    expect(openDialogs(view)).toHaveLength(0);
  });
});
