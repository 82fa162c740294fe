import { EmptyPage } from '../navigation/EmptyPage';

export function ShopTabs() {
  return <EmptyPage />;
}
