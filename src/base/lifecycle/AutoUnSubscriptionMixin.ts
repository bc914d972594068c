import { GlobalEventBus, type EventClass, type EventSubscription } from '@/event/GlobalEventBus';

import type { StateConstructor } from '../view/PageState';

/**
 * Page states subscribe to the global bus through this base, in `initState`.
 * Every subscription is cancelled when the page is detached (and so when it
 * is disposed), before the next unbinding step; the next attach subscribes
 * again.
 */
export function AutoUnSubscriptionMixin<TBase extends StateConstructor>(Base: TBase) {
  abstract class AutoUnSubscription extends Base {
    readonly subscriptions: (EventSubscription | undefined)[] = [];

    listenGlobalEvent<T>(type: EventClass<T>, onEvent: (event: T) => void): void {
      this.addSubscription(GlobalEventBus.instance.eventBus.on(type).listen(onEvent));
    }

    addSubscription(subscription: EventSubscription): void {
      if (!this.subscriptions.includes(subscription)) this.subscriptions.push(subscription);
    }

    override deactivate(): void {
      for (const subscription of this.subscriptions.splice(0)) subscription?.cancel();
      super.deactivate();
    }
  }
  return AutoUnSubscription;
}
