// The vehicle and its customer as the counter and "Kendaraan Masuk" take them: the plate, what the
// shop knows of it, the vehicle type (a known plate's last one chosen for the cashier) and the
// customer's name and phone, stored with the plate. A class of the chosen type prices the sale.
import { IonInput } from '@ionic/react';
import { type Ref, useCallback, useEffect, useState } from 'react';
import { normalizePlate, PLATE_MAX_LENGTH } from '../core/utils/plate_number';
import type { VehicleClassModel } from '../data/models/vehicle_class_model';
import { checkPlate } from '../data/rules/plate_check';
import { classForType } from '../data/rules/vehicle_class_rules';
import {
  DEFAULT_VEHICLE_TYPE,
  isVehicleType,
  VEHICLE_TYPES,
  type VehicleType,
} from '../data/rules/vehicle_type';
import { CustomerProvider, type PlateLookup } from '../providers/customer_provider';
import { errorText } from '../providers/error_text';
import { useRead, useWatch } from '../providers/hooks';
import { VehicleClassProvider } from '../providers/vehicle_class_provider';
import { CustomerFields, type CustomerFieldValues, PlateLookupCard, usePlateLookup } from './plate_lookup';
import './choice_chips.css';
import './vehicle_entry.css';

/** A vehicle already entered (an order being edited); its type is the cashier's, never replaced. */
export interface EnteredVehicle {
  plateNumber: string;
  vehicleType: string;
  vehicleClassId?: number;
  vehicleClass?: string;
}

/** The class as a sale or an order keeps it: its id and its name at the time. */
export interface ChosenClass {
  id: number;
  name: string;
}

export type VehicleSaved =
  | { ok: true; plateNumber: string; vehicleType: VehicleType; vehicleClass: ChosenClass | null }
  | { ok: false; message: string };

export interface VehicleEntry {
  plate: string;
  vehicleType: VehicleType;
  vehicleClass: ChosenClass | null;
  /** The shop's active classes of the chosen type. */
  classChoices: readonly VehicleClassModel[];
  chooseClass: (chosen: VehicleClassModel | null) => void;
  details: CustomerFieldValues;
  lookup: PlateLookup | null;
  setPlate: (plate: string) => void;
  chooseType: (type: VehicleType) => void;
  setDetails: (details: CustomerFieldValues) => void;
  /** Blank again, or back to `entered`. */
  reset: (entered?: EnteredVehicle) => void;
  /** Checks the plate and stores the name and phone typed with it; nothing is stored when refused. */
  save: () => Promise<VehicleSaved>;
}

const NO_DETAILS: CustomerFieldValues = { name: '', phone: '' };

function startOf(entered: EnteredVehicle | undefined) {
  return {
    plate: entered?.plateNumber ?? '',
    type: isVehicleType(entered?.vehicleType) ? entered.vehicleType : DEFAULT_VEHICLE_TYPE,
    vehicleClass:
      entered?.vehicleClassId !== undefined
        ? { id: entered.vehicleClassId, name: entered.vehicleClass ?? '' }
        : null,
    chosen: entered !== undefined,
  };
}

function chosenOf(model: VehicleClassModel | null): ChosenClass | null {
  return model?.id !== undefined ? { id: model.id, name: model.name } : null;
}

export function useVehicleEntry(entered?: EnteredVehicle): VehicleEntry {
  const customers = useRead(CustomerProvider);
  const [start] = useState(() => startOf(entered));
  const [plate, setPlate] = useState(start.plate);
  const [vehicleType, setVehicleType] = useState<VehicleType>(start.type);
  const [vehicleClass, setVehicleClass] = useState<ChosenClass | null>(start.vehicleClass);
  const classes = useWatch(VehicleClassProvider);
  // Once the cashier picks a type, a plate's last type no longer replaces it.
  const [typeChosen, setTypeChosen] = useState(start.chosen);
  const [details, setDetails] = useState<CustomerFieldValues>(NO_DETAILS);
  const lookup = usePlateLookup(plate);

  // biome-ignore lint/correctness/useExhaustiveDependencies: read once per entry
  useEffect(() => {
    if (!classes.loaded) void classes.load();
  }, []);

  const classesLoaded = classes.loaded;
  // biome-ignore lint/correctness/useExhaustiveDependencies: again once the classes are read
  useEffect(() => {
    if (!lookup || typeChosen) return;
    setVehicleType(lookup.lastVehicleType ?? DEFAULT_VEHICLE_TYPE);
    // A class since switched off or retyped is not chosen again.
    const last = classes.byId(lookup.lastVehicleClassId);
    const usable = last?.isActive && last.vehicleType === lookup.lastVehicleType ? last : null;
    setVehicleClass(chosenOf(usable));
  }, [lookup, typeChosen, classes, classesLoaded]);

  const chooseType = useCallback(
    (type: VehicleType) => {
      setVehicleType(type);
      setVehicleClass((current) => {
        const model = current && classes.byId(current.id);
        return classForType(model, type) ? current : null;
      });
      setTypeChosen(true);
    },
    [classes],
  );

  const chooseClass = useCallback((chosen: VehicleClassModel | null) => {
    if (chosen && isVehicleType(chosen.vehicleType)) setVehicleType(chosen.vehicleType);
    setVehicleClass(chosenOf(chosen));
    setTypeChosen(true);
  }, []);

  const reset = useCallback((again?: EnteredVehicle) => {
    const next = startOf(again);
    setPlate(next.plate);
    setVehicleType(next.type);
    setVehicleClass(next.vehicleClass);
    setTypeChosen(next.chosen);
    setDetails(NO_DETAILS);
  }, []);

  const classChoices = classes.activeClasses.filter((c) => c.vehicleType === vehicleType);

  const save = async (): Promise<VehicleSaved> => {
    let plateNumber: string;
    try {
      plateNumber = checkPlate(plate);
    } catch (error) {
      return { ok: false, message: errorText(error) };
    }
    const stored = await customers.saveDetails(plateNumber, details.name, details.phone);
    if (!stored.ok) return stored;
    return { ok: true, plateNumber, vehicleType, vehicleClass };
  };

  return {
    plate,
    vehicleType,
    vehicleClass,
    classChoices,
    chooseClass,
    details,
    lookup,
    setPlate,
    chooseType,
    setDetails,
    reset,
    save,
  };
}

/** The plate field, the lookup card, the type chips and the customer's fields, top to bottom. */
export function VehicleEntryFields({
  entry,
  inputRef,
  onEdit,
}: {
  entry: VehicleEntry;
  inputRef?: Ref<HTMLIonInputElement>;
  /** Any change the cashier makes, e.g. to clear a message about the previous try. */
  onEdit?: () => void;
}) {
  const { plate, vehicleType, details, lookup } = entry;
  return (
    <div className="brx-vehicle-entry">
      <IonInput
        ref={inputRef}
        className="brx-plate-input"
        label="Nomor Plat"
        labelPlacement="stacked"
        fill="outline"
        placeholder="B 1234 CD"
        autocapitalize="characters"
        maxlength={PLATE_MAX_LENGTH}
        value={plate}
        onIonInput={(e) => {
          entry.setPlate(String(e.detail.value ?? ''));
          onEdit?.();
        }}
        onIonBlur={() => entry.setPlate(normalizePlate(plate))}
        data-field="plate"
      />
      <PlateLookupCard lookup={lookup} />
      <fieldset className="brx-choice-chips brx-vehicle-types" aria-label="Tipe Kendaraan">
        {VEHICLE_TYPES.map((t) => (
          <button
            type="button"
            key={t}
            aria-pressed={vehicleType === t}
            className={vehicleType === t ? 'brx-choice-chip selected' : 'brx-choice-chip'}
            onClick={() => {
              entry.chooseType(t);
              onEdit?.();
            }}
          >
            {t}
          </button>
        ))}
      </fieldset>
      {entry.classChoices.length > 0 && (
        <fieldset className="brx-choice-chips brx-vehicle-classes" aria-label="Kelas Kendaraan">
          {entry.classChoices.map((c) => {
            const selected = entry.vehicleClass?.id === c.id;
            return (
              <button
                type="button"
                key={c.id}
                aria-pressed={selected}
                className={selected ? 'brx-choice-chip selected' : 'brx-choice-chip'}
                onClick={() => {
                  entry.chooseClass(selected ? null : c);
                  onEdit?.();
                }}
              >
                {c.name}
              </button>
            );
          })}
        </fieldset>
      )}
      {plate.trim() !== '' && (
        <CustomerFields
          lookup={lookup}
          values={details}
          onChange={(values) => {
            entry.setDetails(values);
            onEdit?.();
          }}
        />
      )}
    </div>
  );
}
