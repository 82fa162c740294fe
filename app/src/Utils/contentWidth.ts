import { StyleSheet } from 'react-native';

/** Wider than this, a desktop window gets the content at this width, centred: a phone's layout, enlarged a little. */
export const MAX_CONTENT_WIDTH = 640;

/** The width screens lay their content out in, for sizes given as a share of the screen's width. */
export function contentWidth(windowWidth: number): number {
  return Math.min(windowWidth, MAX_CONTENT_WIDTH);
}

export const contentColumn = StyleSheet.create({
  centred: { width: '100%', maxWidth: MAX_CONTENT_WIDTH, alignSelf: 'center' },
}).centred;
