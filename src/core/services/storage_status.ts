// Whether the browser agreed to keep the shop's data when the device runs low on space.
// Asked once at start-up from the page; null until the answer is in.
export class StorageStatus {
  private persisted: boolean | null = null;

  setPersisted(value: boolean): void {
    this.persisted = value;
  }

  isPersisted(): boolean | null {
    return this.persisted;
  }
}
