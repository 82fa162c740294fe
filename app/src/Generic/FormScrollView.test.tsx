/*
 * Checks that form fields stay reachable while the phone's keyboard is up. The first group renders
 * six form screens and inspects the ancestors of their text inputs, so it tests structure and not
 * pixels. The second feeds one `FormScrollView` a layout and then keyboard events, and reads the
 * padding its frame takes on. The last shows a progress overlay and counts the calls that put the
 * keyboard away.
 */
import type { ReactElement } from 'react';
import { DeviceEventEmitter, Keyboard, Platform, StyleSheet, Text, TextInput } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { PageStack } from '../../test/pageStack';
import { renderWithApp } from '../../test/render';
import { RootStack } from '../../test/rootStack';
import { quietAppLog, scriptedServerPerTest, signOutAfterEach } from '../../test/testHooks';
import { User } from '../Models/User';
import { ForgotPassWordScreen } from '../Screens/forgot_password_screen';
import { SignUpScreen } from '../Screens/signup_screen';
import { LoginScreen } from '../Screens/updated_login_screen';
import { Auth } from '../Utils/Auth';
import { UiGenerator } from '../Utils/UiGenerator';
import { FormScrollView } from './FormScrollView';

const server = scriptedServerPerTest();
quietAppLog();
signOutAfterEach();

const FRAME = 'form-keyboard-frame';

/**
 * Lists the nearest parent first and the root last; `clearOfKeyboard` relies on that order when it
 * compares positions.
 */
function ancestors(element: ReactTestInstance): ReactTestInstance[] {
  const found: ReactTestInstance[] = [];
  for (let node = element.parent; node; node = node.parent) found.push(node);
  return found;
}

/** Whether `field` scrolls in a view that makes room for the keyboard, inside the frame that gives way to it. */
function clearOfKeyboard(field: ReactTestInstance): boolean {
  // A scroll view at index 2 and a frame at index 5 pass, since the frame is further out. A
  // missing scroll view gives -1 and fails the first test; a missing frame gives -1 too, which
  // cannot exceed a valid scroll index.
  const above = ancestors(field);
  const scroll = above.findIndex((node) => node.props.automaticallyAdjustKeyboardInsets === true);
  const frame = above.findIndex((node) => node.props.testID === FRAME);
  return scroll >= 0 && frame > scroll;
}

describe('form screens', () => {
  it.each<[string, () => ReactElement]>([
    ['sign-in', () => <RootStack screens={{ Login: LoginScreen }} start={[{ name: 'Login' }]} />],
    [
      'sign-up',
      () => (
        <RootStack screens={{ SignUp: SignUpScreen }} start={[{ name: 'Login' }, { name: 'SignUp', params: {} }]} />
      ),
    ],
    [
      'password recovery',
      () => (
        <RootStack
          screens={{ ForgotPassword: ForgotPassWordScreen }}
          start={[{ name: 'Login' }, { name: 'ForgotPassword', params: { email: 'driver@example.tn' } }]}
        />
      ),
    ],
    ['personal info', () => <PageStack page="PersonalInfo" />],
    ['vehicle', () => <PageStack page="VehiculeInfo" />],
    ['new maintenance entry', () => <PageStack page="AddEntretien" />],
  ])('the %s form keeps every field reachable above the keyboard', async (_name, ui) => {
    Auth.currentUser = new User({ userId: 42 });
    renderWithApp(ui(), { settings: { baseUrl: server.baseUrl }, preferences: { hasAcceptedConditions: true } });
    // Lets promises already queued by mounting run, so the fields are collected from a settled
    // screen.
    await act(async () => undefined);
    const fields = screen.UNSAFE_root.findAll((node) => node.type === TextInput);
    // Without this check a screen that rendered no inputs would pass, because the filtered list
    // below would be empty as well.
    expect(fields.length).toBeGreaterThan(1);
    expect(fields.filter((field) => !clearOfKeyboard(field))).toEqual([]);
  });
});

/**
 * Read anew at each call, since the padding changes between the assertions.
 */
const frameStyle = () => StyleSheet.flatten(screen.getByTestId(FRAME).props.style);

/**
 * `screenY` is the keyboard's top edge on a screen 844 high, so 504 describes a keyboard 340 high.
 */
const keyboardEvent = (screenY: number) => ({
  duration: 0,
  easing: 'keyboard',
  startCoordinates: { screenX: 0, screenY: 844, width: 390, height: 0 },
  endCoordinates: { screenX: 0, screenY, width: 390, height: 844 - screenY },
});

describe('the form frame', () => {
  it('gives way to the keyboard where the system leaves the app under it, and only there', async () => {
    render(
      <FormScrollView>
        <Text>champ</Text>
      </FormScrollView>,
    );
    // The frame must know its own extent before the keyboard event arrives. It ends at 784 and the
    // keyboard starts at 504, so the overlap is 784 - 504 = 280, not the keyboard's full 340.
    await act(async () => {
      fireEvent(screen.getByTestId(FRAME), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 784 } },
        persist: () => undefined,
      });
    });
    // Android sends only the "did" events, so each system gets the pair it really emits.
    const shown = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
    const hidden = Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';
    await act(async () => {
      DeviceEventEmitter.emit(shown, keyboardEvent(504));
    });
    // iOS insets the scroll view itself; giving way as well would leave the keyboard's room twice.
    expect(frameStyle().paddingBottom ?? 0).toBe(Platform.OS === 'android' ? 280 : 0);
    await act(async () => {
      DeviceEventEmitter.emit(hidden, null);
    });
    expect(frameStyle().paddingBottom ?? 0).toBe(0);
  });
});

describe('the progress overlay', () => {
  it('puts the keyboard away as it comes up', () => {
    // The spy still calls through. `Hud.show` does not dismiss the keyboard itself, so the single
    // call has to come from the `UiGenerator` path.
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    const hud = UiGenerator.getCustomHud();
    UiGenerator.showHud(hud);
    expect(dismiss).toHaveBeenCalledTimes(1);
    UiGenerator.dismissHud(hud);
    dismiss.mockRestore();
  });
});
