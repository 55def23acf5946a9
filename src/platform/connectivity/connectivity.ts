/** Whether the device believes it has a network; a hint only (a server may still be unreachable). */
export interface Connectivity {
  readonly online: boolean;
  subscribe(listener: (online: boolean) => void): () => void;
}

/** Test double whose state tests set. */
export class FakeConnectivity implements Connectivity {
  private readonly listeners = new Set<(online: boolean) => void>();
  private value: boolean;

  constructor(online = true) {
    this.value = online;
  }

  get online(): boolean {
    return this.value;
  }

  set(online: boolean): void {
    if (online === this.value) return;
    this.value = online;
    for (const l of [...this.listeners]) l(online);
  }

  subscribe(listener: (online: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
