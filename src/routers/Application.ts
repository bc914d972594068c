import type { Router } from './Router';

/** Holds the app's one router, set by the app root before its first build. */
export class Application {
  static router: Router;

  /** An asynchronous start-up hook; the app has nothing to do in it. */
  static async init(): Promise<void> {}
}
