let painted: Promise<void> | undefined;

/**
 * Settles once the frame being drawn now is on screen: a frame callback runs
 * just before that frame paints, and a task queued from it runs just after.
 * Code that is not needed for the app's first picture (lazily loaded views)
 * waits for this, so that fetching and evaluating it never holds the first
 * paint back. Only the first wait costs a frame; later ones settle at once.
 */
export function afterFirstPaint(): Promise<void> {
  return (painted ??= new Promise<void>((resolve) => {
    if (typeof requestAnimationFrame !== 'function') resolve();
    else requestAnimationFrame(() => setTimeout(resolve, 0));
  }));
}
