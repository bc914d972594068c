/**
 * The app-wide debug-print function. Start-up replaces it with one that
 * discards, so nothing the app prints this way reaches a release log.
 */
type DebugPrint = (message: string) => void;

let sink: DebugPrint = (message) => {
  console.log(message);
};

export function debugPrint(message: string): void {
  sink(message);
}

export function setDebugPrint(next: DebugPrint): void {
  sink = next;
}
