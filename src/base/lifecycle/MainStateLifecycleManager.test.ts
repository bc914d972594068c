import { PageState } from '@/base/view/PageState';

import { MainLifecycleMixin } from './MainLifecycleMixin';
import { MainPage } from './MainPage';
import { MainStateLifecycleManager } from './MainStateLifecycleManager';

class Page extends MainLifecycleMixin(PageState) {
  readonly calls: string[] = [];
  constructor(private readonly page: MainPage) {
    super();
  }
  getPageName(): MainPage {
    return this.page;
  }
  override onPause(): void {
    this.calls.push('pause');
  }
  override onResume(): void {
    this.calls.push('resume');
  }
}

describe('MainStateLifecycleManager', () => {
  const manager = MainStateLifecycleManager.instance;
  afterEach(() => manager._map.clear());

  it('drops signals for a page that is not registered, before its build and after its disposal', () => {
    const mine = new Page(MainPage.minePage);
    manager.onResume(MainPage.minePage);
    mine.initState();
    manager.onResume(MainPage.minePage);
    mine.dispose();
    manager.onPause(MainPage.minePage);
    expect(mine.calls).toEqual(['resume']);
    expect(manager._map.size).toBe(0);
  });

  it('keeps one entry per state; a new state under the same key replaces the old', () => {
    const first = new Page(MainPage.homePage);
    const second = new Page(MainPage.homePage);
    manager.addLifecycle(first);
    manager.addLifecycle(first);
    expect([...manager._map.keys()]).toEqual(['homePage']);
    manager.addLifecycle(second);
    manager.onPause(MainPage.homePage);
    expect([first.calls, second.calls]).toEqual([[], ['pause']]);
    // Removing a state no longer held changes nothing.
    manager.removeLifecycle(first);
    expect(manager._map.get('homePage')).toBe(second);
  });
});
