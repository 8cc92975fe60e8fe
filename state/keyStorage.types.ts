/** Where a secret is kept: on the device until it is removed, or (browsers) until the tab closes. */
export type SecretKeeping = 'device' | 'tab';

export interface StoredSecret {
  value: string;
  kept: SecretKeeping;
}

/** The key's storage, one implementation per platform. */
export interface SecretStorage {
  /** Whether the user may choose to keep a secret only until the tab closes (browsers). */
  readonly offersTabOnly: boolean;
  /** The secret and where it is kept; null when none is stored. */
  readSecret(name: string): Promise<StoredSecret | null>;
  /** Keeps the secret where asked, and drops any copy kept elsewhere. */
  writeSecret(name: string, value: string, kept: SecretKeeping): Promise<void>;
  /** Drops every copy. */
  deleteSecret(name: string): Promise<void>;
}
