/** A page's attach → detach → attach cycle, as StrictMode and Fast Refresh run it, and its one final disposal. */
import { UserLoginEvent } from '@/event/events';
import { GlobalEventBus } from '@/event/GlobalEventBus';

import { AutoUnSubscriptionMixin } from '../lifecycle/AutoUnSubscriptionMixin';
import { MainLifecycleMixin } from '../lifecycle/MainLifecycleMixin';
import { MainPage } from '../lifecycle/MainPage';
import { MainStateLifecycleManager } from '../lifecycle/MainStateLifecycleManager';
import { BaseProvider } from '../provider/BaseProvider';

import { PageState } from './PageState';

class Page extends AutoUnSubscriptionMixin(MainLifecycleMixin(PageState)) {
  readonly heard: string[] = [];
  readonly logins = new BaseProvider<number>();
  disposals = 0;

  getPageName(): MainPage {
    return MainPage.minePage;
  }

  override initState(): void {
    super.initState();
    this.listenGlobalEvent(UserLoginEvent, () => this.logins.setData((this.logins.data ?? 0) + 1));
  }

  override onResume(): void {
    this.heard.push('resume');
  }

  override dispose(): void {
    this.disposals += 1;
    super.dispose();
  }
}

const bus = GlobalEventBus.instance.eventBus;
const manager = MainStateLifecycleManager.instance;
/** Bus delivery is deferred: one turn of the loop delivers what was fired. */
const delivered = () => new Promise((resolve) => setImmediate(resolve));

afterEach(() => manager._map.clear());

it('binds again after a detach: one subscription, one registration, the provider kept', async () => {
  const page = new Page();
  page.attach();
  page.detach();
  expect(page.subscriptions).toEqual([]);
  expect(manager._map.size).toBe(0);
  bus.fire(new UserLoginEvent());
  await delivered();
  expect(page.logins.data).toBeUndefined();

  page.attach();
  bus.fire(new UserLoginEvent());
  await delivered();
  expect(page.logins.data).toBe(1);
  expect(page.subscriptions).toHaveLength(1);
  manager.onResume(MainPage.minePage);
  expect(page.heard).toEqual(['resume']);
  expect(page.disposals).toBe(0);
});

it('disposes once, unbinding a page still attached, and is never attached again', async () => {
  const page = new Page();
  page.attach();
  const signal = page.attachSignal;
  page.dispose();
  expect(signal.aborted).toBe(true);
  expect(manager._map.size).toBe(0);
  page.attach();
  expect(page.mounted).toBe(false);
  bus.fire(new UserLoginEvent());
  await delivered();
  expect(page.logins.data).toBeUndefined();
  expect(page.disposals).toBe(1);
});

it('gives every attach its own signal, aborted when that attach ends', () => {
  const page = new Page();
  expect(page.attachSignal.aborted).toBe(true);
  page.attach();
  const first = page.attachSignal;
  page.detach();
  page.attach();
  expect(first.aborted).toBe(true);
  expect(page.attachSignal.aborted).toBe(false);
  page.dispose();
});
