/*
 * Runs the orders page against a scripted local server and reads what the tiles show. The first
 * group covers a tile's content by order state, the sorting and the odd dates; the second covers
 * pulls and the reload panel after a failed first load. The signed-in user and the order list are
 * module state, set again before each test. A test scripts the answer before it triggers the
 * request that needs it.
 */
import { StyleSheet } from 'react-native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { renderWithApp } from '../../test/render';
import { jsonAnswer, ScriptedServer } from '../../test/scriptedServer';
import { User } from '../Models/User';
import { Auth } from '../Utils/Auth';
import { Globals } from '../Utils/Globals';
import { OrdersFragment } from './OrdersFragment';

let server: ScriptedServer;

beforeEach(async () => {
  server = await ScriptedServer.start();
  // The user id ends up in the request path, which is why the scripted route is /api/orders/42.
  Auth.currentUser = new User({ userId: 42 });
  Globals.orders = [];
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(async () => {
  Auth.currentUser = undefined;
  await server.close();
});

/**
 * The change date follows the id: order 1 is dated 2024-03-11 and order 3 is dated 2024-03-13, so
 * a higher id means a more recent change. Ids must stay at 21 or below for the day to exist in
 * March. The fields argument is spread last and so overrides any default.
 */
function orderJson(orderId: number, fields: Record<string, unknown>) {
  return {
    orderId,
    storeItem: { storeItemId: 7, name: 'Casquette', price: 250 },
    createdAt: '2024-03-05T09:15:00.1234567',
    updatedAt: `2024-03-${String(10 + orderId).padStart(2, '0')}T10:00:00`,
    orderStatus: 0,
    orderStatusString: 'En cours',
    cancellationMessage: null,
    sentAt: null,
    deliveredAt: null,
    deliveryAddress: null,
    ...fields,
  };
}

async function renderOrders(orders: unknown[]) {
  // The route has to exist before the render, because the page fetches as soon as it mounts.
  // Waiting for the list then means that this load has finished.
  server.on('GET', '/api/orders/42', jsonAnswer(orders));
  const view = renderWithApp(<OrdersFragment />, { settings: { baseUrl: server.baseUrl } });
  await screen.findByTestId('order-list');
  return view;
}

/**
 * The pattern needs at least one character, so a text that is rendered empty is left out instead
 * of showing up as ''. The lines come back in the order in which they are rendered.
 */
function tileLines(tile: ReturnType<typeof screen.getByTestId>): string[] {
  return within(within(tile).getByTestId('order-texts'))
    .queryAllByText(/./)
    .map((node) => node.props.children as string);
}

describe('OrdersFragment tiles', () => {
  // A null icon means that no icon element may exist at all, and an undefined colour means that
  // the state text must carry no colour of its own.
  type Row = {
    name: string;
    fields: Record<string, unknown>;
    icon: string | null;
    colour: string | undefined;
    lines: string[];
  };
  // State 1 takes its date line from sentAt and state 2 from deliveredAt; the other date is
  // ignored, as the cases that fill in both show. State 3 has a sentAt but gets no date line. The
  // day is the one written in the text: 23:59:59+01:00 on 7 March stays 07/03/2024. An empty
  // address drops the "à" part.
  const rows: Row[] = [
    {
      name: 'state 0, pending',
      fields: { orderStatus: 0, orderStatusString: 'En cours' },
      icon: 'autorenew',
      colour: '#FBCE07',
      lines: ['Casquette (250 points)', '05/03/2024', 'En cours'],
    },
    {
      name: 'state 1 with a sending date and a place',
      fields: {
        orderStatus: 1,
        orderStatusString: 'Envoyée',
        sentAt: '2024-03-07T23:59:59+01:00',
        deliveryAddress: 'Sfax',
      },
      icon: 'check',
      colour: '#008443',
      lines: ['Casquette (250 points)', '05/03/2024', 'Envoyée', 'Date : 07/03/2024 à Sfax'],
    },
    {
      name: 'state 1 without a sending date',
      fields: { orderStatus: 1, orderStatusString: 'Envoyée', sentAt: '', deliveredAt: '2024-03-09T08:00:00' },
      icon: 'check',
      colour: '#008443',
      lines: ['Casquette (250 points)', '05/03/2024', 'Envoyée'],
    },
    {
      name: 'state 2 with a delivery date and an empty place',
      fields: {
        orderStatus: 2,
        orderStatusString: 'Livrée',
        deliveredAt: '2024-03-09T08:00:00Z',
        sentAt: '2024-03-07T08:00:00',
        deliveryAddress: '',
      },
      icon: 'shopping-cart',
      colour: '#008443',
      lines: ['Casquette (250 points)', '05/03/2024', 'Livrée', 'Date : 09/03/2024'],
    },
    {
      name: 'state 3 with its cancellation message',
      fields: {
        orderStatus: 3,
        orderStatusString: 'Annulée',
        cancellationMessage: 'Rupture de stock',
        sentAt: '2024-03-07T08:00:00',
      },
      icon: 'close',
      colour: '#DD1D21',
      lines: ['Casquette (250 points)', '05/03/2024', 'Annulée', 'Rupture de stock'],
    },
    {
      name: 'an unknown state 4, cancelled all the same',
      fields: { orderStatus: 4, orderStatusString: 'Inconnu', cancellationMessage: 'Annulée par le service client' },
      icon: null,
      colour: undefined,
      lines: ['Casquette (250 points)', '05/03/2024', 'Inconnu', 'Annulée par le service client'],
    },
  ];

  it.each(rows)('$name', async ({ fields, icon, colour, lines }) => {
    await renderOrders([orderJson(1, fields)]);
    const tile = screen.getByTestId('order-tile');
    expect(tileLines(tile)).toEqual(lines);
    // The query matches any icon by its prefix, so a wrong icon or a second one fails the
    // comparison as well as a missing one.
    const icons = within(tile).queryAllByTestId(/^order-icon-/);
    expect(icons.map((node) => node.props.testID)).toEqual(icon === null ? [] : [`order-icon-${icon}`]);
    expect(StyleSheet.flatten(within(tile).getByTestId('order-state').props.style)?.color).toBe(colour);
  });

  it('reports "Commandes" and lists the most recent change first', async () => {
    // The server sends 1, 3, 2 with changes on 11, 13 and 12 March, so neither the order received
    // nor its reverse would give the expected 3, 2, 1.
    const view = await renderOrders([
      orderJson(1, { storeItem: { name: 'Mug', price: 300 } }),
      orderJson(3, { storeItem: { name: 'Bon', price: 1200 } }),
      orderJson(2, { storeItem: { name: 'Casquette', price: 250 } }),
    ]);
    expect(view.fakes.analytics.screens).toEqual(['Commandes']);
    const titles = screen.getAllByTestId('order-tile').map((tile) => tileLines(tile)[0]);
    expect(titles).toEqual(['Bon (1200 points)', 'Casquette (250 points)', 'Mug (300 points)']);
  });

  it('an empty list shows no tile and no message', async () => {
    await renderOrders([]);
    expect(screen.queryByTestId('order-tile')).toBeNull();
    expect(screen.queryByText(/Erreur/)).toBeNull();
  });

  it('a long address or cancellation without spaces takes the width of its tile, not of its text', async () => {
    const address = 'é'.repeat(500);
    // State 1 with a sending date is what brings the address into the date line; the cancellation
    // message shows whatever the state.
    await renderOrders([
      orderJson(1, {
        orderStatus: 1,
        sentAt: '2024-03-07T08:00:00',
        deliveryAddress: address,
        cancellationMessage: 'x'.repeat(500),
      }),
    ]);
    expect(screen.getByTestId('order-date-line').props.children).toBe(`Date : 07/03/2024 à ${address}`);
    for (const line of ['order-date-line', 'order-cancellation']) {
      // The test renderer computes no layout, so the style that makes the line fill its tile is
      // checked in place of a measured width.
      expect(StyleSheet.flatten(screen.getByTestId(line).props.style)?.alignSelf).toBe('stretch');
    }
  });

  it('a creation date too short for a time still shows its day; an unreadable one shows as sent', async () => {
    await renderOrders([orderJson(1, { createdAt: '2024-03-05' }), orderJson(2, { createdAt: 'hier' })]);
    const created = screen.getAllByTestId('order-tile').map((tile) => tileLines(tile)[1]);
    // Order 2 has the later change date, so its unreadable "hier" comes first.
    expect(created).toEqual(['hier', '05/03/2024']);
  });
});

describe('OrdersFragment loading', () => {
  // A function and not a stored value, because each check needs the props of the latest render.
  const refreshing = (): boolean => screen.getByTestId('order-list').props.refreshControl.props.refreshing;

  it('pulling down shows the new list; a failed pull keeps the list shown', async () => {
    await renderOrders([orderJson(1, {})]);
    server.on(
      'GET',
      '/api/orders/42',
      jsonAnswer([orderJson(1, {}), orderJson(2, { storeItem: { name: 'Mug', price: 300 } })]),
    );

    act(() => screen.getByTestId('order-list').props.refreshControl.props.onRefresh());
    // The request is still under way at this point, so the spinner must already be on.
    expect(refreshing()).toBe(true);
    expect(await screen.findByText('Mug (300 points)')).toBeTruthy();
    expect(screen.getAllByTestId('order-tile')).toHaveLength(2);
    expect(refreshing()).toBe(false);

    server.on('GET', '/api/orders/42', { status: 500 });
    act(() => screen.getByTestId('order-list').props.refreshControl.props.onRefresh());
    expect(refreshing()).toBe(true);
    await waitFor(() => expect(refreshing()).toBe(false));
    // One first load, one pull that worked and one that failed. The count shows that the failed
    // pull did reach the server and that the two tiles are not there merely because nothing was
    // asked.
    expect(server.requestsTo('GET', '/api/orders/42')).toHaveLength(3);
    expect(screen.getAllByTestId('order-tile')).toHaveLength(2);
  });

  it('a failed first load shows the reload panel, and "Recharger" fetches again', async () => {
    server.on('GET', '/api/orders/42', { status: 500 });
    // Rendered directly, since renderOrders waits for a list that does not appear when the first
    // load fails.
    renderWithApp(<OrdersFragment />, { settings: { baseUrl: server.baseUrl } });
    await screen.findByText('Recharger');
    // The good answer is put in place before the press, so that the second fetch finds it.
    server.on('GET', '/api/orders/42', jsonAnswer([orderJson(1, {})]));
    fireEvent.press(screen.getByLabelText('Recharger'));
    expect(await screen.findByText('Casquette (250 points)')).toBeTruthy();
  });
});
