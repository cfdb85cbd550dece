/*
 * Waits for storage to initialise; a failure there rejects init too.
 */
import { StorageManager } from './storage_manager';

export class AppConfig {
  static async init(): Promise<void> {
    await StorageManager.init();
  }
}
