import { AutoUnSubscriptionMixin } from '@/base/lifecycle/AutoUnSubscriptionMixin';
import { MainLifecycleMixin } from '@/base/lifecycle/MainLifecycleMixin';
import { PageState } from '@/base/view/PageState';

/** A main tab page that follows whether it is shown. */
export abstract class TabPageState extends AutoUnSubscriptionMixin(MainLifecycleMixin(PageState)) {
  visible = false;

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
