// The one date-range picker of the app: quick choices and a calendar in range mode inside a modal,
// all in Indonesian. Dates are written with month names so that 05/12 can never be read two ways.
import 'react-day-picker/style.css';
import './date_range_picker.css';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
  useIonModal,
} from '@ionic/react';
import { type MutableRefObject, useCallback, useMemo, useRef, useState } from 'react';
import { DayPicker } from 'react-day-picker';
import { id as indonesian } from 'react-day-picker/locale/id';
import { lastDayOf, type PeriodPreset, presetPeriod, startOfDay } from '../data/rules/period';

// The picker's own labels for the report periods it offers.
const DATE_PRESETS: readonly { preset: PeriodPreset; label: string }[] = [
  { preset: 'today', label: 'Hari ini' },
  { preset: 'yesterday', label: 'Kemarin' },
  { preset: 'week', label: '7 hari terakhir' },
  { preset: 'month', label: 'Bulan ini' },
];

export interface DateRange {
  start: Date;
  end: Date;
}

export interface DateRangePickerOptions {
  /** Earliest selectable day. */
  firstDate: Date;
  /** Latest selectable day. */
  lastDate: Date;
  /** Range shown as selected when the picker opens. */
  initialRange?: DateRange;
}

interface Selection {
  from?: Date;
  to?: Date;
}

function clampDay(date: Date, first: Date, last: Date): Date {
  const day = startOfDay(date);
  if (day < first) return first;
  if (day > last) return last;
  return day;
}

/** Preset selection: the initial range as whole days, held inside the selectable days. */
export function initialSelection(options: DateRangePickerOptions): Selection {
  const first = startOfDay(options.firstDate);
  const last = startOfDay(options.lastDate);
  if (!options.initialRange) return {};
  let from = clampDay(options.initialRange.start, first, last);
  let to = clampDay(options.initialRange.end, first, last);
  if (to < from) [from, to] = [to, from];
  return { from, to };
}

/**
 * A tap on a day: the first tap (or one after a finished range) starts a new range; the next tap
 * ends it, or starts over when it lies before the start.
 */
export function nextSelection(current: Selection, day: Date): Selection {
  const tapped = startOfDay(day);
  if (!current.from || current.to) return { from: tapped };
  if (tapped < current.from) return { from: tapped };
  return { from: current.from, to: tapped };
}

const dayText = new Intl.DateTimeFormat('id-ID', { month: 'short', day: 'numeric', year: 'numeric' });

function DateRangePickerContent({
  options,
  onDone,
}: {
  options: DateRangePickerOptions;
  onDone: (range?: DateRange) => void;
}) {
  const first = startOfDay(options.firstDate);
  const last = startOfDay(options.lastDate);
  const [selection, setSelection] = useState<Selection>(() => initialSelection(options));
  const [month, setMonth] = useState<Date>(() => selection.to ?? selection.from ?? last);

  const save = () => {
    if (!selection.from) return;
    onDone({ start: selection.from, end: selection.to ?? selection.from });
  };

  // A preset reaching outside the selectable days is cut to them; one wholly outside is not offered.
  const presetSelection = (preset: PeriodPreset): Selection | null => {
    const period = presetPeriod(preset, new Date());
    const lastDay = lastDayOf(period);
    if (lastDay < first || period.start > last) return null;
    return { from: clampDay(period.start, first, last), to: clampDay(lastDay, first, last) };
  };
  const choose = (preset: PeriodPreset) => {
    const chosen = presetSelection(preset);
    if (!chosen?.from) return;
    setSelection(chosen);
    setMonth(chosen.to ?? chosen.from);
  };
  const sameDay = (a?: Date, b?: Date) => a?.getTime() === b?.getTime();

  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar className="date-range-picker__toolbar">
          <IonButtons slot="start">
            <IonButton onClick={() => onDone()}>Batal</IonButton>
          </IonButtons>
          <IonTitle>Pilih Rentang</IonTitle>
          <IonButtons slot="end">
            <IonButton strong disabled={!selection.from} onClick={save}>
              Simpan
            </IonButton>
          </IonButtons>
        </IonToolbar>
        <div className="date-range-picker__summary" data-testid="date-range-summary">
          <span className={selection.from ? '' : 'date-range-picker__placeholder'}>
            {selection.from ? dayText.format(selection.from) : 'Tanggal mulai'}
          </span>
          <span> – </span>
          <span className={selection.to ? '' : 'date-range-picker__placeholder'}>
            {selection.to ? dayText.format(selection.to) : 'Tanggal akhir'}
          </span>
        </div>
        <div className="date-range-picker__presets" data-testid="date-range-presets">
          {DATE_PRESETS.map(({ preset, label }) => {
            const range = presetSelection(preset);
            const selected =
              !!range && sameDay(range.from, selection.from) && sameDay(range.to, selection.to);
            return (
              <button
                key={preset}
                type="button"
                className={`date-range-picker__preset${selected ? ' date-range-picker__preset-selected' : ''}`}
                aria-pressed={selected}
                disabled={!range}
                onClick={() => choose(preset)}
              >
                {label}
              </button>
            );
          })}
        </div>
      </IonHeader>
      <IonContent className="date-range-picker__content">
        <DayPicker
          className="date-range-picker__calendar"
          mode="range"
          locale={indonesian}
          weekStartsOn={1}
          selected={selection.from ? { from: selection.from, to: selection.to } : undefined}
          onSelect={(_range, day) => setSelection((current) => nextSelection(current, day))}
          month={month}
          onMonthChange={setMonth}
          startMonth={first}
          endMonth={last}
          disabled={[{ before: first }, { after: last }]}
          captionLayout="dropdown"
          showOutsideDays={false}
          fixedWeeks
        />
      </IonContent>
    </>
  );
}

interface PendingRequest {
  options: DateRangePickerOptions;
}

function DateRangePickerHost({
  request,
  finish,
}: {
  request: MutableRefObject<PendingRequest | undefined>;
  finish: (range?: DateRange) => void;
}) {
  const pending = request.current;
  if (!pending) return null;
  return <DateRangePickerContent options={pending.options} onDone={finish} />;
}

/**
 * Returns a function that opens the picker and resolves with the chosen range (whole days, local
 * midnight), or with nothing when the picker is closed without saving.
 */
export function useDateRangePicker(): (options: DateRangePickerOptions) => Promise<DateRange | undefined> {
  const request = useRef<PendingRequest | undefined>(undefined);
  const dismissRef = useRef<((data?: unknown, role?: string) => unknown) | undefined>(undefined);
  const hostProps = useMemo(
    () => ({
      request,
      finish: (range?: DateRange) => {
        void dismissRef.current?.(range, range ? 'confirm' : 'cancel');
      },
    }),
    [],
  );
  const [present, dismiss] = useIonModal(DateRangePickerHost, hostProps);
  dismissRef.current = dismiss;

  return useCallback(
    (options: DateRangePickerOptions) =>
      new Promise<DateRange | undefined>((resolve) => {
        // One picker at a time: a second tap while it is open changes nothing.
        if (request.current) {
          resolve(undefined);
          return;
        }
        request.current = { options };
        present({
          cssClass: 'date-range-picker-modal',
          onDidDismiss: (event) => {
            request.current = undefined;
            const range = event.detail.role === 'confirm' ? (event.detail.data as DateRange) : undefined;
            resolve(range);
          },
        });
      }),
    [present],
  );
}
