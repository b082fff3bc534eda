/** A few stored settings read and written by key: the preferences and the secure store behind them. */
export interface KeyValueSettings {
  getBool(key: string): Promise<boolean | null>;
  saveBool(key: string, value: boolean): Promise<boolean>;
  getSecureString(key: string): Promise<string | null>;
}
