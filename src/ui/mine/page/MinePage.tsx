import { useS } from '@/generated/useS';
import { TabPageView } from '@/ui/bottomnav/page/TabPageView';

import { MinePageState } from './MinePageState';

export function MinePage() {
  const s = useS();
  return <TabPageView create={() => new MinePageState()} title={s.Account} testID="mine-page" />;
}
