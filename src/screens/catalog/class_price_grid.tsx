// The item form's grid of a service's price per vehicle class: one field per class, an empty one
// meaning the item's base price.
import { IonInput } from '@ionic/react';
import { CurrencyFormatter } from '../../core/utils/currency_formatter';
import type { VehicleClassModel } from '../../data/models/vehicle_class_model';
import type { ClassPrices } from '../../data/rules/class_price';
import { rupiahFieldText } from '../../data/rules/rupiah_input';

export type ClassPriceTexts = Readonly<Record<number, string>>;

/** The fields as they start: a stored price in the field's own form, nothing for the base price. */
export function classPriceTexts(prices: ClassPrices): ClassPriceTexts {
  return Object.fromEntries([...prices].map(([id, price]) => [id, rupiahFieldText(price)]));
}

/** The classes shown: the active ones, and a retired one only while it still has a price here. */
export function gridClasses(
  classes: readonly VehicleClassModel[],
  texts: ClassPriceTexts,
): VehicleClassModel[] {
  return classes.filter((c) => c.isActive || (texts[c.id!] ?? '').trim() !== '');
}

export function ClassPriceGrid({
  classes,
  texts,
  basePrice,
  error,
  onChange,
}: {
  classes: readonly VehicleClassModel[];
  texts: ClassPriceTexts;
  /** The base price as read from its field, shown where a cell is empty; null while unreadable. */
  basePrice: number | null;
  error?: string;
  onChange: (texts: ClassPriceTexts) => void;
}) {
  const shown = gridClasses(classes, texts);
  if (shown.length === 0) return null;
  return (
    <div className="brx-form-section" data-section="class-prices">
      <div className="brx-form-section-title">Harga per Kelas Kendaraan</div>
      <div className="brx-class-price-hint">
        Kosongkan untuk memakai harga jual
        {basePrice !== null && ` (${CurrencyFormatter.format(basePrice)})`}
      </div>
      <div className="brx-class-price-grid">
        {shown.map((c) => (
          <IonInput
            key={c.id}
            className="brx-field"
            fill="outline"
            label={c.name}
            labelPlacement="floating"
            inputmode="numeric"
            value={texts[c.id!] ?? ''}
            onIonInput={(e) => onChange({ ...texts, [c.id!]: e.detail.value ?? '' })}
            data-class-price={c.name}
          >
            <span slot="start" className="brx-field-prefix">
              Rp
            </span>
          </IonInput>
        ))}
      </div>
      {error && (
        <div className="brx-class-price-error" role="alert">
          {error}
        </div>
      )}
    </div>
  );
}
