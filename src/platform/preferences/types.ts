// Typed values by key, kept on the device between runs.
// A read of a key that holds a value of another type answers null, like an absent key.
export type PreferencesStore = {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<boolean>;
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<boolean>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<boolean>;
  remove(key: string): Promise<void>;
  // Heard when another tab of the browser has changed or removed one of these keys, once this tab reads
  // the change (news sent between tabs may come before it). A phone has no other tab.
  onChangedElsewhere(keys: readonly string[], listener: () => void): () => void;
};
