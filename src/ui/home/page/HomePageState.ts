import { AutoUnSubscriptionMixin } from '@/base/lifecycle/AutoUnSubscriptionMixin';
import { MainLifecycleMixin } from '@/base/lifecycle/MainLifecycleMixin';
import { MainPage } from '@/base/lifecycle/MainPage';
import { PageState } from '@/base/view/PageState';

/** The Home tab; it follows whether it is shown. Its task list comes with the Home page itself. */
export class HomePageState extends AutoUnSubscriptionMixin(MainLifecycleMixin(PageState)) {
  visible = false;

  getPageName(): MainPage {
    return MainPage.homePage;
  }

  override onResume(): void {
    this.setState(() => {
      this.visible = true;
    });
  }

  override onPause(): void {
    this.setState(() => {
      this.visible = false;
    });
  }
}
