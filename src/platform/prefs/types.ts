/**
 * The string-keyed preference store. Every key is loaded into memory once at
 * start-up; reads are synchronous from memory and writes go to memory at once
 * and to the disk without being waited for.
 */
export type PreferenceValue = string | number | boolean;

export interface PreferenceStore {
  /** Loads every stored key into memory. Reads before it completes see an empty store. */
  load(): Promise<void>;
  getString(key: string): string | undefined;
  getInt(key: string): number | undefined;
  getBool(key: string): boolean | undefined;
  setString(key: string, value: string): void;
  setInt(key: string, value: number): void;
  setBool(key: string, value: boolean): void;
  remove(key: string): void;
  containsKey(key: string): boolean;
  /** Resolves when every write started so far has reached the disk. */
  flush(): Promise<void>;
}
