// Whether this device belongs to a shop, and which device it is there. Repositories read it on every
// shared write: with no device they write exactly as a device on its own always has. It also carries
// the two signals between the data and the sync: a change queued for the shop, and arrivals stored.
export class ShopSharing {
  private _device: number | null = null;
  private readonly queuedListeners = new Set<() => void>();
  private readonly arrivedListeners = new Set<(tables: ReadonlySet<string>) => void>();

  get device(): number | null {
    return this._device;
  }

  get isJoined(): boolean {
    return this._device !== null;
  }

  /** Set at start from the kept membership, and when the device joins or leaves a shop. */
  setDevice(device: number | null): void {
    this._device = device;
  }

  /** A committed write queued rows for the shop (the engine sends them at once). */
  queued(): void {
    for (const listener of [...this.queuedListeners]) listener();
  }

  onQueued(listener: () => void): () => void {
    this.queuedListeners.add(listener);
    return () => this.queuedListeners.delete(listener);
  }

  /** Rows from other devices were stored in `tables` (the screens showing them read again). */
  arrived(tables: ReadonlySet<string>): void {
    for (const listener of [...this.arrivedListeners]) listener(tables);
  }

  onArrived(listener: (tables: ReadonlySet<string>) => void): () => void {
    this.arrivedListeners.add(listener);
    return () => this.arrivedListeners.delete(listener);
  }
}
