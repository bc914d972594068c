import { useS } from '@/generated/useS';
import { TabPageView } from '@/ui/bottomnav/page/TabPageView';

import { HomePageState } from './HomePageState';

export function HomePage() {
  const s = useS();
  return <TabPageView create={() => new HomePageState()} title={s.homeTitle} testID="home-page" />;
}
