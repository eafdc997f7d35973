// The durable-storage content setting in a Chromium profile's preferences, as Chrome keeps it for
// an installed app (the DevTools grant makes persisted() say true but protects nothing on disk).
import { existsSync, readFileSync, writeFileSync } from 'node:fs';

/** Adds (or takes out) the origin's durable-storage exception in the preferences Chromium reads at start. */
export function writeDurableSetting(path: string, origin: string, durable: boolean): void {
  if (!durable && !existsSync(path)) return;
  const preferences = existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')) : {};
  preferences.profile ??= {};
  preferences.profile.content_settings ??= {};
  preferences.profile.content_settings.exceptions ??= {};
  const exceptions = preferences.profile.content_settings.exceptions;
  // 1 is "allow"; the pattern pair is the origin and any embedder.
  const pattern = `${origin},*`;
  const { [pattern]: _, ...others } = exceptions.durable_storage ?? {};
  exceptions.durable_storage = durable ? { ...others, [pattern]: { setting: 1 } } : others;
  writeFileSync(path, JSON.stringify(preferences));
}
