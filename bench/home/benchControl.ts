/** What the bench page offers its runner on `window.__bench`. */
export interface BenchControl {
  /** True once the page can start a side. */
  ready: boolean;
  /** Shows the side with this many rows: the app's Home page filled with finished tasks, or a FlatList of plain View rows with Home's list settings. */
  start(side: 'home' | 'flatlist', rows: number): void;
}
