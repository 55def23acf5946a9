/**
 * Key-value storage whose values are kept encrypted at rest. Every operation may fail (storage
 * blocked or cleared); callers decide whether a failure matters.
 */
export interface SecureStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}
