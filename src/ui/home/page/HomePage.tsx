import { useEffect } from 'react';

import { useS } from '@/generated/useS';
import { systemUi } from '@/platform/systemUi';
import { TabPageView } from '@/ui/bottomnav/page/TabPageView';

import { HomePageState } from './HomePageState';

export function HomePage() {
  const s = useS();
  // The splash page hid the navigation bar; the main screen shows both bars again.
  useEffect(() => systemUi.showAllBars(), []);
  return <TabPageView create={() => new HomePageState()} title={s.homeTitle} testID="home-page" />;
}
