// Placeholder: replaced by the real check.
import type { PermissionsService } from './permissions';

export function createWebPermissions(): PermissionsService {
  return { printerAccessAvailable: async () => false };
}
