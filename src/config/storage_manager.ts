/**
 * Storage is opened at start and never read afterwards: the module keeps no
 * data of its own between runs, so there is nothing to prepare in a WebView.
 */
export class StorageManager {
  static async init(): Promise<void> {}
}
