import { MainPage } from '@/base/lifecycle/MainPage';
import { TabPageState } from '@/ui/bottomnav/page/TabPageState';

/** The Me tab; its account header and settings come with the Me page itself. */
export class MinePageState extends TabPageState {
  getPageName(): MainPage {
    return MainPage.minePage;
  }
}
