export interface PermissionsService {
  /** Whether the browser offers a printer channel (Bluetooth or serial) that is not blocked. */
  printerAccessAvailable(): Promise<boolean>;
}
