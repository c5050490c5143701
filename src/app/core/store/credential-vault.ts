import { InjectionToken } from '@angular/core';

/** The device's protected credential storage. */
export interface CredentialVault {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

// Loaded on first use: only phones keep credentials.
const plugin = () => import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage);

const secureStorage: CredentialVault = {
  get: async (key) => (await plugin()).getItem(key),
  set: async (key, value) => (await plugin()).setItem(key, value),
  remove: async (key) => (await plugin()).removeItem(key),
};

export const CREDENTIAL_VAULT = new InjectionToken<CredentialVault>('CREDENTIAL_VAULT', {
  providedIn: 'root',
  factory: () => secureStorage,
});
