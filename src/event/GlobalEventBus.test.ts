import { EventBus, setUncaughtReporter } from './GlobalEventBus';

class Ping {
  constructor(readonly n: number) {}
}
class Pong {}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('EventBus', () => {
  it('delivers after fire returns, in firing order, only to subscribers of the class', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(Ping).listen((e) => seen.push(`ping${e.n}`));
    bus.on(Pong).listen(() => seen.push('pong'));
    bus.fire(new Ping(1));
    bus.fire(new Pong());
    bus.fire(new Ping(2));
    seen.push('after fire');
    await flush();
    expect(seen).toEqual(['after fire', 'ping1', 'pong', 'ping2']);
  });

  it('delivers an event fired from a subscriber after the current delivery, never re-entrantly', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(Ping).listen((e) => {
      seen.push(`a${e.n}`);
      if (e.n === 1) bus.fire(new Ping(2));
    });
    bus.on(Ping).listen((e) => seen.push(`b${e.n}`));
    bus.fire(new Ping(1));
    await flush();
    expect(seen).toEqual(['a1', 'b1', 'a2', 'b2']);
  });

  it('stops delivering to a cancelled subscription, even for events already queued', async () => {
    const bus = new EventBus();
    const seen: number[] = [];
    const subscription = bus.on(Ping).listen((e) => seen.push(e.n));
    bus.fire(new Ping(1));
    subscription.cancel();
    subscription.cancel();
    bus.fire(new Ping(2));
    await flush();
    expect(seen).toEqual([]);
  });

  it('does not keep an event for a subscriber that came after it was fired', async () => {
    const bus = new EventBus();
    bus.fire(new Ping(1));
    const seen: number[] = [];
    bus.on(Ping).listen((e) => seen.push(e.n));
    bus.fire(new Ping(2));
    await flush();
    expect(seen).toEqual([2]);
  });

  it('keeps delivering to the others when a subscriber throws, and reports the error', async () => {
    const bus = new EventBus();
    const errors: unknown[] = [];
    setUncaughtReporter((error) => errors.push(error));
    const seen: number[] = [];
    bus.on(Ping).listen(() => {
      throw new Error('boom');
    });
    bus.on(Ping).listen((e) => seen.push(e.n));
    bus.fire(new Ping(7));
    await flush();
    expect(seen).toEqual([7]);
    expect(errors).toHaveLength(1);
  });
});
