// Whether this browser lets the page reach a printer: Web Bluetooth or Web Serial, present and
// not blocked by the site's permissions or the page's permissions policy.
import type { PermissionsService } from './permissions';

interface PolicyLike {
  allowsFeature(feature: string): boolean;
}

export interface BrowserLike {
  navigator?: {
    bluetooth?: { getAvailability?(): Promise<boolean> };
    serial?: unknown;
    permissions?: { query(descriptor: { name: string }): Promise<{ state: string }> };
  };
  document?: { permissionsPolicy?: PolicyLike; featurePolicy?: PolicyLike };
}

/** getAvailability has no timeout of its own; an answer this late is taken as yes. */
const AVAILABILITY_WAIT_MS = 3_000;

function policyAllows(env: BrowserLike, feature: string): boolean {
  const policy = env.document?.permissionsPolicy ?? env.document?.featurePolicy;
  try {
    return policy ? policy.allowsFeature(feature) : true;
  } catch {
    return true;
  }
}

/** False only when the site's permission is known to be denied; browsers that cannot say allow. */
async function notDenied(env: BrowserLike, name: string): Promise<boolean> {
  try {
    const status = await env.navigator?.permissions?.query({ name });
    return status?.state !== 'denied';
  } catch {
    // Chrome does not know "bluetooth" or "serial" as permission names yet.
    return true;
  }
}

async function bluetoothUsable(env: BrowserLike): Promise<boolean> {
  const bluetooth = env.navigator?.bluetooth;
  if (!bluetooth || !policyAllows(env, 'bluetooth')) return false;
  if (!(await notDenied(env, 'bluetooth'))) return false;
  if (!bluetooth.getAvailability) return true;
  return new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => resolve(true), AVAILABILITY_WAIT_MS);
    bluetooth.getAvailability!().then(
      (available) => {
        clearTimeout(timer);
        resolve(available === true);
      },
      () => {
        clearTimeout(timer);
        resolve(false);
      },
    );
  });
}

async function serialUsable(env: BrowserLike): Promise<boolean> {
  if (!env.navigator?.serial || !policyAllows(env, 'serial')) return false;
  return notDenied(env, 'serial');
}

export async function printerAccessAvailable(env: BrowserLike = globalThis as BrowserLike): Promise<boolean> {
  try {
    return (await bluetoothUsable(env)) || (await serialUsable(env));
  } catch {
    return false;
  }
}

export function createWebPermissions(): PermissionsService {
  return { printerAccessAvailable: () => printerAccessAvailable() };
}
