// Adds a new item or edits the one passed as the route argument.
import { IonButton, IonContent, IonIcon, IonInput, IonSelect, IonSelectOption } from '@ionic/react';
import { albumsOutline, cubeOutline, pricetagOutline, sparklesOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useIsMounted, useNavigator, useRouteArgs } from '../../core/navigation/navigator';
import type { CategoryModel } from '../../data/models/category_model';
import { type CommissionType, ItemModel } from '../../data/models/item_model';
import { NO_CLASS_PRICES, readClassPriceCells } from '../../data/rules/class_price';
import { rupiahFieldText, rupiahOrNull } from '../../data/rules/rupiah_input';
import { CatalogProvider } from '../../providers/catalog_provider';
import { useWatch } from '../../providers/hooks';
import { VehicleClassProvider } from '../../providers/vehicle_class_provider';
import { showSnackBar } from '../../widgets/common_widgets';
import { regroupTyped } from '../../widgets/form_fields';
import { useLeaveGuard } from '../../widgets/leave_guard';
import { ScreenHeader } from '../../widgets/screen_header';
import {
  commissionFieldText,
  formPrice,
  type ItemFormErrors,
  parseWholeNumber,
  readCommission,
  validateItemForm,
} from './catalog_logic';
import { ClassPriceGrid, type ClassPriceTexts, classPriceTexts, gridClasses } from './class_price_grid';
import '../../widgets/choice_chips.css';
import './catalog.css';

/**
 * Holds one item's form as field texts and turns them into an ItemModel only on saving.
 * initialFrom makes the starting texts, either from the item passed in or from blank defaults, and
 * that snapshot is kept so that later texts can be compared with it for the leave guard. Money
 * fields pass through useMoneyText, which groups digits during typing. Categories and vehicle
 * classes arrive from their providers after the first render. save validates the texts, builds the
 * model, hands it to the catalog provider and closes the screen on success.
 */
type Kind = 'service' | 'product';

/**
 * The toolkit's event wraps the browser's own input event. The inner one is optional, and it leads
 * to the native input element that regrouping needs.
 */
type IonInputEvent = CustomEvent<{ value?: string | null; event?: Event }>;

/**
 * A field's text with the thousands dots put in as it is typed. The text last shown is kept
 * apart from the state: the toolkit's input events can come faster than the redraws, and the
 * dots depend on what the field held before each key. The field's own value is set too, so its
 * next redraw keeps the text and the caret.
 */
function useMoneyText(initial: string) {
  // State drives the redraw and the ref serves the next key press. Both start from the same text,
  // and set is the one place that changes either.
  const [text, setText] = useState(initial);
  const shown = useRef(initial);
  // Also handed to callers for changes made by code, such as clearing the field. Writing only the
  // state there would leave the ref with the old text, and the next key would be regrouped against
  // it.
  const set = (next: string) => {
    shown.current = next;
    setText(next);
  };
  // With grouped false the text is stored as typed, which the percentage field uses because its
  // value is not an amount in rupiah. The same plain path is taken when the event carries no
  // native input.
  const onInput = (event: IonInputEvent, grouped = true) => {
    const input = event.detail.event?.target;
    if (!grouped || !(input instanceof HTMLInputElement)) return set(event.detail.value ?? '');
    // Must come before set, which overwrites the previous text that regroupTyped is given here.
    const next = regroupTyped(input, shown.current);
    // The outer event's target is the Ionic element, whereas the input above is the native one
    // inside it.
    (event.target as HTMLIonInputElement).value = next;
    set(next);
  };
  // The const assertion makes this a fixed tuple, so each caller can name the three parts by
  // position and keep their separate types.
  return [text, onInput, set] as const;
}

/**
 * The select needs a value for "no category" too. It is compared with ids turned into strings, so
 * it has to be a text that no id turns into.
 */
const NO_CATEGORY = 'none';

/**
 * The fields are texts, not numbers, so that each can be compared directly with what its input
 * holds now. A missing editing means a new item is being added.
 */
interface Initial {
  editing?: ItemModel;
  kind: Kind;
  name: string;
  sell: string;
  buy: string;
  stock: string;
  minStock: string;
  commissionType: CommissionType;
  commissionValue: string;
  classPrices: ClassPriceTexts;
}

/**
 * The chips are drawn in this order, and the type is what goes into the model.
 */
const COMMISSION_CHOICES: readonly { type: CommissionType; label: string }[] = [
  { type: 'none', label: 'Tanpa Komisi' },
  { type: 'nominal', label: 'Rp per unit' },
  { type: 'percent', label: 'Persen (%)' },
];

/**
 * The argument is unknown until instanceof proves it is an item; anything else, including no
 * argument, gives the blank form.
 */
function initialFrom(arg: unknown): Initial {
  if (arg instanceof ItemModel) {
    // Numbers become field texts here once. A type other than 'product' opens as a service, so the
    // form always has one of its two kinds.
    return {
      editing: arg,
      kind: arg.type === 'product' ? 'product' : 'service',
      name: arg.name,
      sell: rupiahFieldText(arg.sellPrice),
      buy: rupiahFieldText(arg.buyPrice),
      stock: String(arg.stock),
      minStock: String(arg.minStock),
      commissionType: arg.commissionType,
      commissionValue: commissionFieldText(arg.commissionType, arg.commissionValue),
      classPrices: classPriceTexts(arg.classPrices),
    };
  }
  // The stock texts '0' and '5' agree with the numbers that save passes to parseWholeNumber for
  // the same fields.
  return {
    kind: 'service',
    name: '',
    sell: '',
    buy: '',
    stock: '0',
    minStock: '5',
    commissionType: 'none',
    commissionValue: '',
    classPrices: {},
  };
}

export function ItemFormScreen() {
  const arg = useRouteArgs<'/catalog/edit'>();
  // The route argument is read once, on the first render; later renders keep what the user typed.
  const [initial] = useState(() => initialFrom(arg));
  // Stays the same object for the life of the screen, because the state holding it has no setter.
  // The loading effect can therefore depend on it without running again.
  const editing = initial.editing;
  const catalog = useWatch(CatalogProvider);
  const nav = useNavigator();
  const isMounted = useIsMounted();

  const [kind, setKind] = useState<Kind>(initial.kind);
  // Starts empty even when editing: the item carries only a category id, and the category itself
  // can be looked up only once the catalog has loaded.
  const [category, setCategory] = useState<CategoryModel | undefined>(undefined);
  const [name, setName] = useState(initial.name);
  const [sell, typeSell] = useMoneyText(initial.sell);
  const [buy, typeBuy] = useMoneyText(initial.buy);
  const [stock, setStock] = useState(initial.stock);
  const [minStock, setMinStock] = useState(initial.minStock);
  const [commissionType, setCommissionType] = useState<CommissionType>(initial.commissionType);
  // Takes the third function as well, because choosing a commission type empties this field from
  // code.
  const [commissionText, typeCommission, setCommissionText] = useMoneyText(initial.commissionValue);
  const [classTexts, setClassTexts] = useState<ClassPriceTexts>(initial.classPrices);
  // Kept apart from errors because it comes from reading the class cells, not from
  // validateItemForm, and is one message for the whole grid.
  const [classError, setClassError] = useState<string | undefined>(undefined);
  const vehicleClasses = useWatch(VehicleClassProvider);
  const [errors, setErrors] = useState<ItemFormErrors>({});
  // Does three jobs: it stops a second save, disables the button and switches the leave guard off
  // while the provider works.
  const [saving, setSaving] = useState(false);

  // biome-ignore lint/correctness/useExhaustiveDependencies: once per opening
  useEffect(() => {
    void vehicleClasses.load();
  }, []);

  useEffect(() => {
    // Each run of the effect has its own flag. The cleanup lowers it, so a load that finishes
    // after the effect was replaced cannot set the category over a newer choice.
    let live = true;
    void catalog.loadAll().then(() => {
      if (!live || !isMounted()) return;
      const wanted = editing?.categoryId;
      // An item without a category skips the lookup and leaves the field at "Tanpa Kategori".
      if (wanted != null) setCategory(catalog.categories.find((c) => c.id === wanted));
    });
    return () => {
      live = false;
    };
  }, [catalog, editing, isMounted]);

  // filter returns a new array, so putting the chosen category in front below does not alter the
  // provider's list.
  const choices = catalog.categories.filter((c) => c.type === kind);
  // A chosen category of another kind (retyped since) is still shown, so the field never lies.
  if (category && !choices.some((c) => c.id === category.id)) choices.unshift(category);

  // The category is dropped because the choices are limited to one kind. The other texts stay:
  // class prices typed for a service are still there after switching to product and back.
  const chooseKind = (next: Kind) => {
    setKind(next);
    setCategory(undefined);
  };

  // The order matters: read all the texts, show all the errors, stop if there are any, and only
  // then build and store the model. A refused form therefore never reaches the provider.
  const save = async () => {
    if (saving) return;
    const product = kind === 'product';
    // Gives an object with one entry for each field at fault, so an empty object means these
    // fields passed.
    const found = validateItemForm({
      name,
      sell,
      buy,
      stock,
      minStock,
      isProduct: product,
      commissionType,
      commissionText,
    });
    // Read a second time as a number for the model; the validation above yields only messages.
    const commission = readCommission(commissionText, commissionType);
    // Only a service is priced by class; a product keeps one price.
    const classPrices = product
      ? { ok: true as const, value: NO_CLASS_PRICES }
      : readClassPriceCells(
          gridClasses(vehicleClasses.classes, classTexts).map((c) => ({
            classId: c.id!,
            className: c.name,
            text: classTexts[c.id!] ?? '',
          })),
        );
    // Both results are stored before the early return, so field errors and a class price error
    // appear together. Each call replaces the earlier result, which also clears messages for
    // fields since corrected.
    setErrors(found);
    setClassError(classPrices.ok ? undefined : classPrices.message);
    if (Object.keys(found).length > 0 || !classPrices.ok) return;

    // An undefined id marks a new item, which starts active; an edited one keeps its id and its
    // active flag. The kind decides what is kept: a product typed with stock 12 and then switched
    // to service is stored with stock and minimum 0, and a service switched to product loses its
    // class prices. A commission that could not be read counts as 0.
    const item = new ItemModel({
      id: editing?.id,
      categoryId: category?.id,
      name: name.trim(),
      type: kind,
      sellPrice: formPrice(sell),
      buyPrice: formPrice(buy),
      stock: product ? parseWholeNumber(stock, 0) : 0,
      minStock: product ? parseWholeNumber(minStock, 5) : 0,
      isActive: editing ? editing.isActive : true,
      commissionType,
      commissionValue: commission.ok ? commission.value : 0,
      classPrices: classPrices.value,
    });
    // Set before the wait, so the button is already disabled while the provider is storing the
    // item.
    setSaving(true);
    const saved = await catalog.saveItem(item);
    // The user may have left during the wait. Going on would then show a message and pop whichever
    // screen is on top by now.
    if (!isMounted()) return;
    setSaving(false);
    if (saved.ok) {
      showSnackBar(editing ? 'Item diperbarui' : 'Item berhasil ditambahkan');
      // The value true is handed to the screen that opened this one as its result.
      nav.pop(true);
    } else {
      // The form stays open with its texts so the user can try again. The || also replaces an
      // empty message, which ?? would let through.
      showSnackBar(saved.message || 'Gagal menyimpan', { isError: true });
    }
  };

  // A plain function returning markup, not a component. The value is part of the class name: a
  // selected service gets brx-type-service and brx-type-selected.
  const typeButton = (value: Kind, label: string) => {
    const selected = kind === value;
    return (
      <button
        type="button"
        className={`brx-type-button brx-type-${value}${selected ? ' brx-type-selected' : ''}`}
        aria-pressed={selected}
        onClick={() => chooseKind(value)}
      >
        <IonIcon icon={value === 'service' ? sparklesOutline : cubeOutline} />
        {label}
      </button>
    );
  };

  // Compares with the starting texts instead of remembering that a key was pressed, so typing a
  // letter and deleting it counts as unchanged. Class texts are compared as JSON because each edit
  // makes a new object; number-like keys are listed in ascending order, so the order in which
  // cells were filled does not matter. A null and an undefined category id both count as none.
  const dirty =
    kind !== initial.kind ||
    name !== initial.name ||
    sell !== initial.sell ||
    buy !== initial.buy ||
    stock !== initial.stock ||
    minStock !== initial.minStock ||
    commissionType !== initial.commissionType ||
    commissionText !== initial.commissionValue ||
    JSON.stringify(classTexts) !== JSON.stringify(initial.classPrices) ||
    (category?.id ?? null) !== (editing?.categoryId ?? null);
  // Active only while there are changes and no save is running. The function it returns is what
  // the header's back button calls.
  const leave = useLeaveGuard(dirty && !saving);

  // Ionic shows errorText only when the field has both the invalid and the touched class, so the
  // two are added together. Without the second, an error in a field the user never visited would
  // stay hidden.
  const fieldClass = (error?: string) => `brx-field${error ? ' ion-invalid ion-touched' : ''}`;

  // The kind decides which sections exist: class prices for a service, stock for a product. The
  // base price in the grid's hint is read from the selling price text on each render, so it
  // follows the typing.
  return (
    <>
      <ScreenHeader title={editing ? 'Edit Item' : 'Tambah Item'} onBack={leave} />
      <IonContent className="brx-catalog">
        <div className="brx-form">
          <div className="brx-form-section">
            <div className="brx-form-section-title">Tipe Item</div>
            <div className="brx-type-row">
              {typeButton('service', 'Jasa / Layanan')}
              {typeButton('product', 'Produk / Barang')}
            </div>
          </div>

          <div className="brx-form-section">
            <IonInput
              className={fieldClass(errors.name)}
              fill="outline"
              label="Nama Item *"
              labelPlacement="floating"
              value={name}
              errorText={errors.name}
              onIonInput={(e) => setName(e.detail.value ?? '')}
              data-field="name"
            >
              <IonIcon slot="start" icon={pricetagOutline} className="brx-field-icon" aria-hidden="true" />
            </IonInput>
            <IonSelect
              className="brx-field"
              fill="outline"
              label="Kategori"
              labelPlacement="floating"
              interface="popover"
              value={category?.id != null ? String(category.id) : NO_CATEGORY}
              onIonChange={(e) => {
                // Option values are strings, so ids are compared in that form and the whole
                // category object is put back into the state.
                const value = e.detail.value as string;
                setCategory(value === NO_CATEGORY ? undefined : choices.find((c) => String(c.id) === value));
              }}
              data-field="category"
            >
              <IonIcon slot="start" icon={albumsOutline} className="brx-field-icon" aria-hidden="true" />
              <IonSelectOption value={NO_CATEGORY}>-- Tanpa Kategori --</IonSelectOption>
              {choices.map((c) => (
                <IonSelectOption key={c.id} value={String(c.id)}>
                  {c.name}
                </IonSelectOption>
              ))}
            </IonSelect>
          </div>

          <div className="brx-form-section">
            <div className="brx-form-section-title">Harga</div>
            <IonInput
              className={fieldClass(errors.sell)}
              fill="outline"
              label="Harga Jual *"
              labelPlacement="floating"
              inputmode="numeric"
              value={sell}
              errorText={errors.sell}
              onIonInput={(e) => typeSell(e)}
              data-field="sell"
            >
              <span slot="start" className="brx-field-prefix">
                Rp
              </span>
            </IonInput>
            <IonInput
              className={fieldClass(errors.buy)}
              fill="outline"
              label="Harga Beli (HPP)"
              labelPlacement="floating"
              inputmode="numeric"
              value={buy}
              helperText="Untuk perhitungan laba"
              errorText={errors.buy}
              onIonInput={(e) => typeBuy(e)}
              data-field="buy"
            >
              <span slot="start" className="brx-field-prefix">
                Rp
              </span>
            </IonInput>
          </div>

          {kind === 'service' && (
            <ClassPriceGrid
              classes={vehicleClasses.classes}
              texts={classTexts}
              basePrice={rupiahOrNull(sell)}
              error={classError}
              onChange={(texts) => {
                setClassTexts(texts);
                // The message described the texts before this edit, so it is taken away until the
                // next save checks the cells again.
                setClassError(undefined);
              }}
            />
          )}

          {kind === 'product' && (
            <div className="brx-form-section" data-section="stock">
              <div className="brx-form-section-title">Stok</div>
              <IonInput
                className={fieldClass(errors.stock)}
                fill="outline"
                label="Stok Awal"
                labelPlacement="floating"
                inputmode="numeric"
                value={stock}
                errorText={errors.stock}
                onIonInput={(e) => setStock(e.detail.value ?? '')}
                data-field="stock"
              />
              <IonInput
                className={fieldClass(errors.minStock)}
                fill="outline"
                label="Batas Minimum Stok"
                labelPlacement="floating"
                inputmode="numeric"
                value={minStock}
                helperText="Peringatan muncul jika stok di bawah nilai ini"
                errorText={errors.minStock}
                onIonInput={(e) => setMinStock(e.detail.value ?? '')}
                data-field="minStock"
              />
            </div>
          )}

          <div className="brx-form-section" data-section="commission">
            <div className="brx-form-section-title">Komisi Pencuci</div>
            <div className="brx-choice-chips">
              {COMMISSION_CHOICES.map((choice) => (
                <button
                  type="button"
                  key={choice.type}
                  aria-pressed={commissionType === choice.type}
                  className={commissionType === choice.type ? 'brx-choice-chip selected' : 'brx-choice-chip'}
                  onClick={() => {
                    // The number is emptied along with the switch because it changes meaning: 10
                    // as a nominal is ten rupiah per unit, and as a percentage a tenth of the
                    // line. Keeping it would silently turn one into the other.
                    setCommissionType(choice.type);
                    setCommissionText('');
                  }}
                >
                  {choice.label}
                </button>
              ))}
            </div>
            {commissionType !== 'none' && kind === 'service' && (
              <div className="brx-class-price-hint" data-testid="package-commission-note">
                Cucian yang dibayar dengan Paket Cuci tetap mendapat komisi dari harga normal layanan (kecuali
                dimatikan pada paketnya).
              </div>
            )}
            {commissionType !== 'none' && (
              <IonInput
                className={fieldClass(errors.commission)}
                fill="outline"
                label={commissionType === 'nominal' ? 'Komisi per unit' : 'Persentase komisi'}
                labelPlacement="floating"
                inputmode={commissionType === 'nominal' ? 'numeric' : 'decimal'}
                value={commissionText}
                errorText={errors.commission}
                helperText={
                  commissionType === 'nominal'
                    ? 'Dibagi rata jika dikerjakan lebih dari satu pencuci'
                    : 'Dari subtotal baris, sebelum diskon'
                }
                onIonInput={(e) => typeCommission(e, commissionType === 'nominal')}
                data-field="commission"
              >
                {commissionType === 'nominal' ? (
                  <span slot="start" className="brx-field-prefix">
                    Rp
                  </span>
                ) : (
                  <span slot="end" className="brx-field-prefix">
                    %
                  </span>
                )}
              </IonInput>
            )}
          </div>

          <IonButton expand="block" className="brx-submit" disabled={saving} onClick={() => void save()}>
            {editing ? 'Perbarui Item' : 'Simpan Item'}
          </IonButton>
        </div>
      </IonContent>
    </>
  );
}
