/**
 * The Android API level recorded at start-up (absent elsewhere) and what
 * follows from it: whether a splash page comes first, and the route name
 * under which the main tabs stand.
 */
let androidSdkLevel: number | undefined;

export function setAndroidSdkLevel(level: number | undefined): void {
  androidSdkLevel = level;
}

export function getAndroidSdkLevel(): number | undefined {
  return androidSdkLevel;
}

/** Below API level 31 Android has no system splash-screen API, so the app shows its own splash page first. */
export function showsSplashFirst(): boolean {
  return androidSdkLevel !== undefined && androidSdkLevel < 31;
}

export const ROOT_ROUTE_NAME = '/';
export const HOME_ROUTE_NAME = '/home/index';

export function getHomePageRouterName(): string {
  return showsSplashFirst() ? HOME_ROUTE_NAME : ROOT_ROUTE_NAME;
}
