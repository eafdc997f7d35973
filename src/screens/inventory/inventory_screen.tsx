// Stock of every product (services have none): figures, search, filters, and stock corrections.
import { IonButton, IonContent, IonIcon, IonInput, IonModal, IonSearchbar } from '@ionic/react';
import { addOutline, bagRemoveOutline, createOutline, cubeOutline, removeOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useIsMounted } from '../../core/navigation/navigator';
import { CurrencyFormatter } from '../../core/utils/currency_formatter';
import type { ItemModel } from '../../data/models/item_model';
import { CatalogProvider } from '../../providers/catalog_provider';
import { useWatch } from '../../providers/hooks';
import { EmptyState, LoadingSpinner } from '../../widgets/common_widgets';
import { ScreenHeader } from '../../widgets/screen_header';
import {
  type AdjustMode,
  adjustedStock,
  emptyListText,
  filterProducts,
  MODE_FIELD_LABEL,
  MODE_LABEL,
  STATE_LABEL,
  type StockFilter,
  stockBarFill,
  stockFigures,
  stockState,
} from './inventory_logic';
import { useKeyboardInset } from './keyboard_inset';
import './inventory.css';

const FILTERS: { filter: StockFilter; label: string }[] = [
  { filter: 'all', label: 'Semua' },
  { filter: 'low', label: 'Menipis' },
  { filter: 'out', label: 'Habis' },
];

/**
 * The order here is the order of the tiles in the sheet.
 */
const MODES: AdjustMode[] = ['set', 'add', 'subtract'];

/**
 * Everything the open adjustment sheet needs, kept in one object so that opening, editing and
 * closing are each a single state change.
 */
interface Sheet {
  /** The product as it was when the sheet opened. */
  item: ItemModel;
  mode: AdjustMode;
  /**
   * The field's raw text. It is turned into a number only on saving, so half-typed input such as
   * "-" can stand in the field meanwhile.
   */
  text: string;
}

/**
 * Shows the catalog's products and corrects their stock in two ways: the plus and minus buttons go
 * through `changeStock`, the sheet through `saveSheet`. Both work out the resulting stock here and
 * hand `catalog.updateStock` that absolute number, not a difference. Search text, filter and sheet
 * are local state; the products belong to the provider.
 */
export function InventoryScreen() {
  const catalog = useWatch(CatalogProvider);
  const isMounted = useIsMounted();
  const [filter, setFilter] = useState<StockFilter>('all');
  const [query, setQuery] = useState('');
  // Null means closed. The same value opens the modal, renders its content and switches on the
  // keyboard measurement.
  const [sheet, setSheet] = useState<Sheet | null>(null);
  const [saving, setSaving] = useState(false);
  // One stock change at a time from this screen: a second tap would compute from the same old stock.
  const busy = useRef(false);
  // Used to close the modal by its own `dismiss`, so `onDidDismiss` stays the one place where the
  // sheet state is cleared.
  const sheetRef = useRef<HTMLIonModalElement>(null);
  const fieldRef = useRef<HTMLIonInputElement>(null);
  const keyboardInset = useKeyboardInset(sheet !== null);

  useEffect(() => {
    void catalog.loadAll();
  }, [catalog]);

  const products = catalog.products;
  // Counted over the whole list, not over `shown`, so the figures stay put while the admin
  // searches or filters.
  const figures = stockFigures(products);
  const shown = filterProducts(products, query, filter);

  const changeStock = async (item: ItemModel, newStock: number) => {
    // The lock is a ref because it changes at once; a state value would still read false for a
    // second tap handled before the next render. A product without an id cannot be addressed, so
    // it is skipped.
    if (busy.current || item.id == null) return;
    busy.current = true;
    try {
      // The result is not shown: a failure leaves the list as it was.
      await catalog.updateStock(item.id, newStock);
    } finally {
      // Released in `finally`, so an update that throws does not leave the plus and minus buttons
      // dead.
      busy.current = false;
    }
  };

  // Opens in "set" mode with the current stock filled in, so saving without typing sets the number
  // the admin already sees, if it lies within 0 to 999999.
  const showAdjustDialog = (item: ItemModel) => {
    setSheet({ item, mode: 'set', text: String(item.stock) });
  };

  // Clears the text because the same number means something else in each mode: with a stock of 7,
  // "12" is a new stock of 12 in "set" but gives 19 in "add". An empty field counts as 0, so
  // saving right after the switch keeps 7 in "add" and "subtract", but stores 0 in "set". Tapping
  // the mode already selected clears the field too.
  const setMode = (mode: AdjustMode) => {
    setSheet((s) => (s ? { ...s, mode, text: '' } : s));
    // Puts the cursor back in the field, since the tap went to a tile.
    void fieldRef.current?.setFocus();
  };

  // Reached from both the save button and the Enter key. The button is disabled while saving but
  // the field is not, so the `saving` test here is what stops Enter from sending the change again.
  const saveSheet = async () => {
    if (!sheet || saving || sheet.item.id == null) return;
    setSaving(true);
    // Starts from the stock stored when the sheet opened, the one its heading shows, and not from
    // the reloaded list. With 7 in the heading, "subtract" and "10" store 0, not -3.
    await catalog.updateStock(sheet.item.id, adjustedStock(sheet.mode, sheet.item.stock, sheet.text));
    if (!isMounted()) return;
    setSaving(false);
    // Closes through the modal and not by setting `sheet` to null, because the content is rendered
    // only while `sheet` is set and would vanish before the closing animation ends.
    await sheetRef.current?.dismiss();
  };

  // Takes text that is already formatted; `money` only adds a class. The tones "low", "out" and
  // "safe" give the same class names as the stock cards' states.
  const statPill = (label: string, value: string, tone: string, money = false) => (
    <div
      className={`brx-stat-pill brx-tone-${tone}${money ? ' brx-stat-pill-money' : ''}`}
      data-figure={label}
    >
      <div className="brx-stat-pill-value">{value}</div>
      <div className="brx-stat-pill-label">{label}</div>
    </div>
  );

  const filterChip = (value: StockFilter, label: string) => (
    <button
      key={value}
      type="button"
      className={`brx-filter-chip${filter === value ? ' brx-filter-selected' : ''}`}
      aria-pressed={filter === value}
      onClick={() => setFilter(value)}
    >
      {label}
    </button>
  );

  // `dimmed` changes the look only and the button still reacts to taps, so a caller that dims it
  // must also guard its handler, as the minus button does. The label is the button's only name for
  // screen readers, because it shows just an icon.
  const stockBtn = (icon: string, label: string, onClick: () => void, dimmed = false) => (
    <button
      type="button"
      className={`brx-stock-btn${dimmed ? ' brx-stock-btn-dimmed' : ''}`}
      aria-label={label}
      onClick={onClick}
    >
      <IonIcon icon={icon} aria-hidden="true" />
    </button>
  );

  // One product's card. The state picks its colour class, badge and icon, while the fill sets the
  // bar's width and the percentage read to screen readers: a stock of 6 with minimum 4 gives 0.5,
  // so 50%. A negative stock flagged as low has the low badge, an empty bar when a minimum is set,
  // and a dimmed minus button.
  const itemCard = (item: ItemModel) => {
    const state = stockState(item);
    const fill = stockBarFill(item);
    return (
      <div
        key={item.id}
        className={`brx-stock-card brx-tone-${state}`}
        data-testid="stock-card"
        data-item-id={item.id}
        data-state={state}
      >
        <div className="brx-stock-head">
          <div className="brx-stock-icon">
            <IonIcon
              icon={state === 'out' ? bagRemoveOutline : cubeOutline}
              data-icon={state === 'out' ? 'out' : 'box'}
            />
          </div>
          <div className="brx-stock-main">
            <div className="brx-stock-title-row">
              <span className="brx-stock-name">{item.name}</span>
              <span className="brx-stock-badge">{STATE_LABEL[state]}</span>
            </div>
            <div className="brx-stock-category">{item.categoryName ?? 'Tanpa Kategori'}</div>
            <div className="brx-stock-prices">
              <span>Beli: {CurrencyFormatter.format(item.buyPrice)}</span>
              <span>Jual: {CurrencyFormatter.format(item.sellPrice)}</span>
            </div>
          </div>
        </div>
        <div className="brx-stock-numbers">
          <span>
            Stok: <b className="brx-stock-value">{item.stock}</b>
          </span>
          <span>Min: {item.minStock}</span>
        </div>
        <div className="brx-stock-controls">
          <div
            className="brx-stock-bar"
            role="progressbar"
            aria-label={`Tingkat stok ${item.name}`}
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(fill * 100)}
          >
            <div className="brx-stock-bar-fill" style={{ width: `${fill * 100}%` }} data-fill={fill} />
          </div>
          {stockBtn(
            removeOutline,
            'Kurangi satu',
            () => {
              // Stops at zero: 1 goes to 0, and a stock at or below zero is left alone. The plus
              // button has no such floor to mind and also raises a negative stock step by step, so
              // -2 becomes -1.
              if (item.stock > 0) void changeStock(item, item.stock - 1);
            },
            item.stock <= 0,
          )}
          <span className="brx-stock-count">{item.stock}</span>
          {stockBtn(
            addOutline,
            'Tambah satu',
            () => void changeStock(item, Math.min(item.stock + 1, Number.MAX_SAFE_INTEGER)),
          )}
          {stockBtn(createOutline, 'Sesuaikan stok', () => showAdjustDialog(item))}
        </div>
      </div>
    );
  };

  // Worked out on each render but shown only when `shown` is empty. A search text takes precedence
  // over the filter in choosing the title.
  const empty = emptyListText(query, filter);

  // The search field has no debounce, so the list is filtered on each keystroke. The sheet has
  // only the breakpoints 0 and 1: it is either fully open or dragged shut. Its bottom padding is
  // 16 pixels plus the part covered by the keyboard, so 300 covered pixels give 316.
  return (
    <>
      <ScreenHeader title="Inventaris" />
      <IonContent className="brx-inventory">
        {/* While loading, the spinner stands in for everything below the title bar; the content stays
            mounted underneath so the list keeps its scroll position across the reload of every change. */}
        <div className={`brx-inv-column${catalog.isLoading ? ' brx-inv-hidden' : ''}`}>
          <div className="brx-stat-row">
            {statPill('Total', String(figures.total), 'blue')}
            {statPill('Menipis', String(figures.low), 'low')}
            {statPill('Habis', String(figures.out), 'out')}
            {statPill('Nilai', CurrencyFormatter.formatCompact(figures.value), 'safe', true)}
          </div>
          <IonSearchbar
            className="brx-inv-search"
            placeholder="Cari produk..."
            value={query}
            debounce={0}
            showClearButton="always"
            onIonInput={(e) => setQuery(e.detail.value ?? '')}
            onIonClear={() => setQuery('')}
          />
          <div className="brx-filter-row">{FILTERS.map(({ filter: f, label }) => filterChip(f, label))}</div>
          {shown.length === 0 ? (
            <div className="brx-inv-empty">
              <EmptyState
                icon={cubeOutline}
                title={empty.title}
                subtitle={filter === 'all' && query === '' ? empty.subtitle : undefined}
              />
            </div>
          ) : (
            <div className="brx-stock-list">{shown.map(itemCard)}</div>
          )}
        </div>
        {catalog.isLoading && (
          <div slot="fixed" className="brx-inv-center" data-testid="inventory-loading">
            <LoadingSpinner />
          </div>
        )}
      </IonContent>
      <IonModal
        ref={sheetRef}
        className="brx-adjust-sheet"
        isOpen={sheet !== null}
        initialBreakpoint={1}
        breakpoints={[0, 1]}
        onDidPresent={() => void fieldRef.current?.setFocus()}
        onDidDismiss={() => {
          // Runs after each way of closing: cancel, a drag down to breakpoint 0, or a finished
          // save. Without it `sheet` would stay set after a drag, and the state would say open for
          // a closed modal.
          setSheet(null);
          // The next sheet must not open with its save button disabled by the last one.
          setSaving(false);
        }}
      >
        {sheet && (
          <div
            className="brx-adjust-body"
            style={{ paddingBottom: 16 + keyboardInset }}
            data-testid="adjust-sheet"
          >
            <div className="brx-adjust-head">
              <div className="brx-stock-icon brx-tone-blue">
                <IonIcon icon={cubeOutline} />
              </div>
              <div>
                <div className="brx-stock-name">{sheet.item.name}</div>
                <div className="brx-stock-category">Stok saat ini: {sheet.item.stock}</div>
              </div>
            </div>
            <div className="brx-mode-row">
              {MODES.map((mode) => (
                <button
                  key={mode}
                  type="button"
                  className={`brx-mode-tile${sheet.mode === mode ? ' brx-mode-selected' : ''}`}
                  aria-pressed={sheet.mode === mode}
                  onClick={() => setMode(mode)}
                >
                  {MODE_LABEL[mode]}
                </button>
              ))}
            </div>
            <IonInput
              ref={fieldRef}
              className="brx-inv-field"
              fill="outline"
              label={MODE_FIELD_LABEL[sheet.mode]}
              labelPlacement="floating"
              inputmode="numeric"
              value={sheet.text}
              onIonInput={(e) => setSheet((s) => (s ? { ...s, text: e.detail.value ?? '' } : s))}
              onKeyDown={(e) => {
                if (e.key === 'Enter') void saveSheet();
              }}
              data-field="adjust"
            />
            <div className="brx-adjust-actions">
              <IonButton
                fill="outline"
                className="brx-adjust-cancel"
                onClick={() => void sheetRef.current?.dismiss()}
              >
                Batal
              </IonButton>
              <IonButton className="brx-adjust-save" disabled={saving} onClick={() => void saveSheet()}>
                Simpan
              </IonButton>
            </div>
          </div>
        )}
      </IonModal>
    </>
  );
}
