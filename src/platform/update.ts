/** The app's update manager. */
export interface UpdateManager {
  /** Whether a newer version exists. */
  checkForUpdate(): Promise<boolean>;
  /** Resolves true when the new version is ready to apply, false when its download failed. */
  whenDownloaded(): Promise<boolean>;
  applyUpdate(): void;
}
