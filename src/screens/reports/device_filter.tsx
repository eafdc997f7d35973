// The device filter of the reports, the history and the export: "Semua perangkat" or one device
// of the shop, by its name on the server (offline, the last list this run, or its number). Shown
// only on a device that belongs to a shop.
import { IonIcon } from '@ionic/react';
import { phonePortraitOutline } from 'ionicons/icons';
import { useEffect, useId, useMemo, useState } from 'react';
import { type DeviceFilter, deviceChoices, deviceLabel } from '../../data/rules/row_device';
import { useRead, useWatch } from '../../providers/hooks';
import { ReportProvider } from '../../providers/report_provider';
import { SyncProvider } from '../../providers/sync_provider';
import './device_filter.css';

export const ALL_DEVICES_TEXT = 'Semua perangkat';

/** The names the server gave the shop's devices, by number. */
export function useDeviceNames(): ReadonlyMap<number, string> {
  const sync = useWatch(SyncProvider);
  const list = sync.deviceList;
  return useMemo(() => new Map((list ?? []).map((d) => [d.deviceNumber, d.name])), [list]);
}

export function DeviceFilterField({
  value,
  onChange,
  disabled,
}: {
  value: DeviceFilter;
  /** The chosen device with its label, or null for the whole shop. */
  onChange: (device: DeviceFilter, label: string) => void;
  disabled?: boolean;
}) {
  const sync = useWatch(SyncProvider);
  // Read, not watched: the filter must not make the report count as shown on the export screen.
  const report = useRead(ReportProvider);
  const [withRows, setWithRows] = useState(report.devicesWithRows);
  const names = useDeviceNames();
  const id = useId();
  const own = sync.membership?.deviceNumber ?? null;

  useEffect(() => {
    if (own === null) return;
    let current = true;
    // Names from the server when it can be reached; offline the numbers do.
    void sync.devices().catch(() => undefined);
    void report.refreshDevices().then((found) => current && setWithRows(found));
    return () => {
      current = false;
    };
  }, [own, sync, report]);

  if (own === null) return null;
  const listed = (sync.deviceList ?? []).map((d) => d.deviceNumber);
  const choices = deviceChoices(listed, own, withRows);
  if (value !== null && !choices.includes(value)) choices.push(value);
  return (
    <div className="brx-device-filter" data-testid="device-filter">
      <IonIcon icon={phonePortraitOutline} aria-hidden="true" />
      <label htmlFor={id}>Perangkat</label>
      <select
        id={id}
        value={value === null ? '' : String(value)}
        disabled={disabled}
        onChange={(event) => {
          const picked = event.target.value === '' ? null : Number(event.target.value);
          onChange(picked, picked === null ? ALL_DEVICES_TEXT : deviceLabel(picked, names));
        }}
      >
        <option value="">{ALL_DEVICES_TEXT}</option>
        {choices.map((n) => (
          <option key={n} value={String(n)}>
            {deviceLabel(n, names)}
          </option>
        ))}
      </select>
    </div>
  );
}
