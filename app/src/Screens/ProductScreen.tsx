/*
 * Renders the shared EmptyPage alone, with no props, state or navigation.
 */
import { EmptyPage } from '../navigation/EmptyPage';

export function ProductScreen() {
  return <EmptyPage />;
}
