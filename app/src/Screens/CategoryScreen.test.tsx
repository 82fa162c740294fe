/*
 * Renders the menu screen as the root of a real native stack whose other routes are plain text
 * pages. Pressing a tile therefore either shows the name of the page it opened or leaves an
 * address with the fake launcher. The challenges card is replaced by a fixed text, so only its
 * place in the panel is tested.
 */
import { Text } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { TabStackParamList } from '../navigation/types';
import { OPEN_LABEL } from '../libs/panel';
import { renderWithApp, type AppRender } from '../../test/render';
import { CategoryScreen, PARTNER_NAME } from './CategoryScreen';

// Jest lifts this call above the imports, so the factory cannot use the Text imported at the top
// and loads its own copy.
jest.mock('../Widgets/cart_item', () => {
  const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  return { CardItem: () => <MockText>carte des défis</MockText> };
});

const Stack = createNativeStackNavigator<TabStackParamList>();
/**
 * Each name is registered as a route below; a tile that navigates to a name absent from this list
 * would find no page.
 */
const pageNames = ['Ranking', 'Shop', 'Profile', 'VehiculeInfo', 'Entretien', 'StationList'] as const;

function MenuTab() {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="TabRoot" component={CategoryScreen} />
        {pageNames.map((name) => (
          <Stack.Screen key={name} name={name}>
            {() => <Text>{`page ${name}`}</Text>}
          </Stack.Screen>
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/**
 * A string name has to match the whole label, so "SHOP" cannot pick another tile by accident.
 */
const tap = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));

describe('CategoryScreen', () => {
  it('lays out its tiles in reading order under the "MENU" bar, with the challenges card in its panel', () => {
    renderWithApp(<MenuTab />);
    expect(screen.getByRole('header')).toHaveTextContent('MENU');
    // Compares the complete list, so an added, missing or moved button fails the test. The panel's
    // own handle comes last.
    expect(screen.getAllByRole('button').map((tile) => tile.props.accessibilityLabel)).toEqual([
      'CLASSEMENT',
      'SHOP',
      'PROFIL',
      'MA VOITURE',
      'MES ENTRETIENS',
      'NOS STATIONS',
      PARTNER_NAME,
      'FACEBOOK',
      'VOTRE AVIS',
      OPEN_LABEL,
    ]);
    // Folded away with the closed panel, out of reach of screen readers until it opens.
    expect(screen.getByText('carte des défis', { includeHiddenElements: true })).toBeOnTheScreen();
  });

  it.each`
    label               | page
    ${'CLASSEMENT'}     | ${'Ranking'}
    ${'SHOP'}           | ${'Shop'}
    ${'PROFIL'}         | ${'Profile'}
    ${'MA VOITURE'}     | ${'VehiculeInfo'}
    ${'MES ENTRETIENS'} | ${'Entretien'}
    ${'NOS STATIONS'}   | ${'StationList'}
  `('"$label" opens $page on its own stack', ({ label, page }) => {
    renderWithApp(<MenuTab />);
    tap(label);
    expect(screen.getByText(`page ${page}`)).toBeOnTheScreen();
  });

  // Only the feedback address is set by this test, through renderWithLinks, and the two literals
  // must agree. The other two addresses are not passed here.
  const links = [
    { label: PARTNER_NAME, url: 'https://vidange.example.test' },
    { label: 'FACEBOOK', url: 'https://social.example.test/korvo' },
    { label: 'VOTRE AVIS', url: 'https://feedback.example.test/feedbackclient' },
  ];

  function renderWithLinks(): AppRender {
    return renderWithApp(<MenuTab />, { settings: { feedbackUrl: 'https://feedback.example.test/feedbackclient' } });
  }

  it.each(links)('"$label" opens $url', async ({ label, url }) => {
    const view = renderWithLinks();
    tap(label);
    // The launch completes asynchronously, hence the wait. The header checked afterwards shows
    // that the menu is still the current page.
    await waitFor(() => expect(view.fakes.launcher.openedUrls).toEqual([url]));
    expect(screen.getByRole('header')).toHaveTextContent('MENU');
  });

  it.each(links)('"$label" only logs an address that cannot be opened', async ({ label, url }) => {
    const view = renderWithLinks();
    // Makes the launcher refuse every address, which takes the tile down its failure path.
    view.fakes.launcher.canOpen = () => false;
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    tap(label);
    // Jest compares errors by message, so a fresh Error with the same text matches the one logged.
    await waitFor(() => expect(debug).toHaveBeenCalledWith(new Error(`Could not launch ${url}`)));
    expect(view.fakes.launcher.openedUrls).toEqual([]);
    expect(screen.queryByTestId('dialog-layer')).toBeNull();
  });
});
