import { InjectionToken } from '@angular/core';

/** The device's protected credential storage. */
export interface CredentialVault {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

// Loaded on first use: only phones keep credentials.
// The module, not the plug-in: a plug-in answers even `then`, so no promise settles with it.
const plugin = () => import('@aparajita/capacitor-secure-storage');

const secureStorage: CredentialVault = {
  get: async (key) => (await plugin()).SecureStorage.getItem(key),
  set: async (key, value) => (await plugin()).SecureStorage.setItem(key, value),
  remove: async (key) => (await plugin()).SecureStorage.removeItem(key),
};

export const CREDENTIAL_VAULT = new InjectionToken<CredentialVault>('CREDENTIAL_VAULT', {
  providedIn: 'root',
  factory: () => secureStorage,
});
