/**
 * The secure credential store (keychain / keystore on a device). Keys hold
 * only letters, digits, ".", "-" and "_".
 */
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}
