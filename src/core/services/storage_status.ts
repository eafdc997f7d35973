// Whether the browser agreed to keep the shop's data when the device runs low on space.
// Asked once at start-up from the page; null until the answer is in.
let persisted: boolean | null = null;

export function setStoragePersisted(value: boolean): void {
  persisted = value;
}

export function isStoragePersisted(): boolean | null {
  return persisted;
}
