import { GlobalEventBus, type EventClass, type EventSubscription } from '@/event/GlobalEventBus';

import type { PageState, StateConstructor } from '../view/PageState';

/**
 * Page states subscribe to the global bus through this base, which cancels
 * every subscription when the page is disposed, before the next disposal step.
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

    override dispose(): void {
      for (const subscription of this.subscriptions) subscription?.cancel();
      super.dispose();
    }
  }
  return AutoUnSubscription;
}

export type AutoUnSubscriptionState = PageState & {
  listenGlobalEvent<T>(type: EventClass<T>, onEvent: (event: T) => void): void;
};
