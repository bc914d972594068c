import { MainPage } from '@/base/lifecycle/MainPage';
import { TabPageState } from '@/ui/bottomnav/page/TabPageState';

/** The Home tab; its task list comes with the Home page itself. */
export class HomePageState extends TabPageState {
  getPageName(): MainPage {
    return MainPage.homePage;
  }
}
