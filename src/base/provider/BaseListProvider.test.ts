import { BaseListProvider } from './BaseListProvider';
import { BaseProvider } from './BaseProvider';
import { StateType } from './StateType';

function counted<P extends BaseListProvider<string> | BaseProvider<string>>(provider: P) {
  let notifications = 0;
  provider.subscribe(() => (notifications += 1));
  return { provider, notifications: () => notifications };
}

describe('BaseListProvider', () => {
  it('starts loading with an empty list', () => {
    const provider = new BaseListProvider<string>();
    expect([provider.stateType, provider.list]).toEqual([StateType.loading, []]);
  });

  it.each<[string, (p: BaseListProvider<string>) => void, string[], StateType]>([
    ['refresh', (p) => p.refresh(), ['a', 'b', 'c'], StateType.complete],
    ['clear, keeping the state', (p) => p.clear(), [], StateType.complete],
    ['removeAt', (p) => p.removeAt(1), ['a', 'c'], StateType.complete],
    ['addAll in order', (p) => p.addAll(['d', 'e']), ['a', 'b', 'c', 'd', 'e'], StateType.complete],
    ['setStateTypeNotify', (p) => p.setStateTypeNotify(StateType.networkError), ['a', 'b', 'c'], StateType.networkError],
  ])('%s notifies once', (_name, operation, list, state) => {
    const { provider, notifications } = counted(new BaseListProvider<string>());
    provider.list.push('a', 'b', 'c');
    provider.stateType = StateType.complete;
    const before = provider.getSnapshot();
    operation(provider);
    expect([provider.list, provider.stateType, notifications()]).toEqual([list, state, 1]);
    expect(provider.getSnapshot()).not.toBe(before);
  });

  it('stops notifying an unsubscribed listener', () => {
    const provider = new BaseListProvider<string>();
    let calls = 0;
    const unsubscribe = provider.subscribe(() => (calls += 1));
    unsubscribe();
    provider.refresh();
    expect(calls).toBe(0);
  });
});

it('BaseProvider stores its value and notifies', () => {
  const { provider, notifications } = counted(new BaseProvider<string>());
  expect(provider.data).toBeUndefined();
  provider.setData('user');
  expect([provider.data, notifications()]).toEqual(['user', 1]);
});
