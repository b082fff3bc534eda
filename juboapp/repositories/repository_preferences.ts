/**
 * The preferences and secure values that `DataRepository` forwards, unchanged, to `JuboPreferences`, which
 * owns the storage, the key prefix of secure values and the null rules.
 */
import type { PreferenceAccess, SecureValueAccess } from '../preferences/jubo_preferences.ts';

export type RepositoryPreferences = PreferenceAccess & SecureValueAccess;
