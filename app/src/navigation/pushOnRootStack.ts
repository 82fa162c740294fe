import { StackActions } from '@react-navigation/native';
import { Globals } from '../Utils/Globals';
import type { PageParamList } from './types';

/**
 * Opens a page above the whole tabs screen. `navigate` on the root navigator would hand the page
 * to the focused tab's stack, which registers every page too, so the push names the root stack.
 */
export function pushOnRootStack(page: keyof PageParamList): void {
  const navigator = Globals.mainNavigator;
  const rootKey = navigator.isReady() ? navigator.getRootState()?.key : undefined;
  if (rootKey === undefined) return;
  navigator.dispatch({ ...StackActions.push(page), target: rootKey });
}
