/** The platform's protected store for the two saved credentials. */
export interface CredentialStore {
  /** The stored text, or undefined when the key is absent. */
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
}
