import { EmptyPage } from '../navigation/EmptyPage';

export function RankingFragment() {
  return <EmptyPage />;
}
