/**
 * The protected credential store: the session cookie and the guest password
 * live here, never in the plain preference store. Values are strings; an
 * absent key reads as null.
 */
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}
