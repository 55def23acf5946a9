/** Where the lock's credential id is kept (one per device: the lock is the device's). */
export const lockCredentialKey = 'zorvik.lock_credential';

/**
 * The device's own authentication of its owner (biometrics or the device's PIN), used by the app
 * lock. `authenticate` resolves true only after a successful check, false when the user cancelled
 * or the device refused; it rejects when the facility itself fails.
 */
export interface DeviceAuth {
  /** Whether this device can authenticate its owner at all. */
  isSupported(): Promise<boolean>;
  /**
   * Prepares the device for checks of this user (the lock is being switched on); resolves false
   * when the device cannot, or the user declined.
   */
  enroll(userId: string, userName: string): Promise<boolean>;
  authenticate(reason: string): Promise<boolean>;
}

/** Test double: answers as its fields say and counts the prompts. */
export class FakeDeviceAuth implements DeviceAuth {
  supported = true;
  /** The outcome of the next prompts: true, false, or an error to reject with. */
  outcome: boolean | Error = true;
  enrolled = false;
  prompts = 0;

  async isSupported(): Promise<boolean> {
    return this.supported;
  }

  async enroll(): Promise<boolean> {
    if (!this.supported) return false;
    this.enrolled = true;
    return true;
  }

  async authenticate(): Promise<boolean> {
    this.prompts += 1;
    if (this.outcome instanceof Error) throw this.outcome;
    return this.supported && this.outcome;
  }
}
