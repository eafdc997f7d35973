// The catalog's active items as tappable cards, with search and category chips: the POS and the
// queue's "Kendaraan Masuk" pick items through this one grid.
import { IonChip, IonIcon, IonLabel, IonSearchbar, IonSpinner } from '@ionic/react';
import { cubeOutline, searchOutline, sparklesOutline } from 'ionicons/icons';
import { memo, useMemo, useState } from 'react';
import { CurrencyFormatter } from '../core/utils/currency_formatter';
import type { CategoryModel } from '../data/models/category_model';
import type { ItemModel } from '../data/models/item_model';
import { priceForClass } from '../data/rules/class_price';
import { stockText } from '../data/rules/stock_shortfall';
import { CatalogProvider } from '../providers/catalog_provider';
import { useWatch } from '../providers/hooks';
import { EmptyState } from './common_widgets';
import './item_grid.css';

/**
 * Filters the catalog by category and search text and draws the matches as cards; a tap hands the
 * item to onAdd. The grid keeps just the two filters as state, while picked quantities and the
 * vehicle class come from the caller. A filter change comes up from ItemFilters through the state
 * setters, the list is derived again, and each ItemCard gets finished values: its price from
 * priceForClass and its count from qtyById. A spinner takes the cards' place while the catalog
 * loads, and an empty result shows a message.
 */
export interface ItemGridProps {
  /** How many of each item are already picked, by item id: shown as a badge on its card. */
  qtyById: ReadonlyMap<number | undefined, number>;
  /**
   * Called on each tap with the item itself; counting is up to the caller, who passes the new
   * count back in qtyById.
   */
  onAdd: (item: ItemModel) => void;
  /** The vehicle class chosen, whose price each card shows; none: the base prices. */
  vehicleClassId?: number | null;
}

/** A chip that a keyboard reaches and presses like a button. */
function chipButton(press: () => void) {
  return {
    role: 'button',
    tabIndex: 0,
    onClick: press,
    onKeyDown: (event: React.KeyboardEvent) => {
      // A native button answers Enter and Space by itself, an element that only has the button
      // role does not. Other keys return before preventDefault, so Tab still moves the focus; for
      // Space, preventDefault keeps the page from scrolling.
      if (event.key !== 'Enter' && event.key !== ' ') return;
      event.preventDefault();
      press();
    },
  };
}

/** Filters above, the cards scrolling below; the caller loads the catalog. */
export function ItemGrid({ qtyById, onAdd, vehicleClassId = null }: ItemGridProps) {
  const catalog = useWatch(CatalogProvider);
  const [selectedCategory, setSelectedCategory] = useState<CategoryModel | null>(null);
  const [searchText, setSearchText] = useState('');

  // Category first, then search, so the text looks only inside the chosen category. With "Semua"
  // (null) the isActive test is made here; a category's items are taken as getByCategory gives
  // them.
  const filteredItems = useMemo(() => {
    const base =
      selectedCategory === null
        ? catalog.items.filter((item) => item.isActive)
        : catalog.getByCategory(selectedCategory.id);
    if (searchText === '') return base;
    // Both sides are lowercased, so "CUCI" finds "Cuci Mobil". The text is not trimmed, so a
    // trailing space has to match too.
    const needle = searchText.toLowerCase();
    return base.filter((item) => item.name.toLowerCase().includes(needle));
    // catalog.items is a fresh read each render; the catalog's version drives the redraw.
  }, [catalog.items, selectedCategory, searchText, catalog]);

  return (
    <>
      <ItemFilters
        searchText={searchText}
        onSearch={setSearchText}
        categories={catalog.categories}
        selected={selectedCategory}
        onSelect={setSelectedCategory}
      />
      <div className="pos-items-scroll">
        {catalog.isLoading ? (
          <div className="pos-loading">
            <IonSpinner aria-label="Memuat" name="crescent" color="primary" />
          </div>
        ) : filteredItems.length > 0 ? (
          <div className="pos-grid" data-testid="pos-grid">
            {filteredItems.map((item) => (
              <ItemCard
                key={item.id}
                item={item}
                price={priceForClass(item.sellPrice, item.classPrices, vehicleClassId)}
                qty={qtyById.get(item.id) ?? 0}
                onAdd={onAdd}
              />
            ))}
          </div>
        ) : (
          <EmptyState icon={cubeOutline} title="Tidak ada item" subtitle="Tidak ada item yang sesuai" />
        )}
      </div>
    </>
  );
}

/** Search field and category chips; they redraw only when their own inputs change. */
const ItemFilters = memo(function ItemFilters({
  searchText,
  onSearch,
  categories,
  selected,
  onSelect,
}: {
  searchText: string;
  onSearch: (text: string) => void;
  categories: readonly CategoryModel[];
  selected: CategoryModel | null;
  onSelect: (category: CategoryModel | null) => void;
}) {
  return (
    <>
      <IonSearchbar
        className="pos-search"
        placeholder="Cari item..."
        searchIcon={searchOutline}
        showClearButton="always"
        debounce={0}
        value={searchText}
        onIonInput={(e) => onSearch(e.detail.value ?? '')}
        onIonClear={() => onSearch('')}
      />
      {categories.length > 0 && (
        <div className="pos-chips" data-testid="pos-chips">
          <IonChip
            className={selected === null ? 'pos-chip selected' : 'pos-chip'}
            {...chipButton(() => onSelect(null))}
            aria-pressed={selected === null}
          >
            <IonLabel>Semua</IonLabel>
          </IonChip>
          {categories.map((category) => {
            // Compared by id, so the chip stays pressed if the catalog comes back with new objects
            // for the same categories.
            const isSelected = selected?.id === category.id;
            return (
              <IonChip
                key={category.id}
                className={isSelected ? 'pos-chip selected' : 'pos-chip'}
                {...chipButton(() => onSelect(category))}
                aria-pressed={isSelected}
              >
                <IonLabel>{category.name}</IonLabel>
              </IonChip>
            );
          })}
        </div>
      )}
    </>
  );
});

/**
 * memo compares the props shallowly: with the same item object, price, qty and onAdd function, a
 * card is skipped when the grid redraws, for example while the user types in the search field. A
 * caller that passes a new onAdd on each render makes all the shown cards redraw.
 */
const ItemCard = memo(function ItemCard({
  item,
  price,
  qty,
  onAdd,
}: {
  item: ItemModel;
  price: number;
  qty: number;
  onAdd: (item: ItemModel) => void;
}) {
  // Only products can sell out; a service stays tappable whatever its stock. A product needs one
  // whole unit: stock 1 can be tapped, while 0.5, 0 or -2 disables the button and adds the "HABIS"
  // veil. The quantity already picked plays no part in this test.
  const soldOut = item.isProduct && item.stock < 1;
  return (
    <button
      type="button"
      className={soldOut ? 'pos-card sold-out' : 'pos-card'}
      disabled={soldOut}
      data-testid="pos-item-card"
      data-item-name={item.name}
      onClick={() => onAdd(item)}
    >
      <span className="pos-card-head">
        <IonIcon
          className={item.isService ? 'pos-card-icon service' : 'pos-card-icon product'}
          icon={item.isService ? sparklesOutline : cubeOutline}
        />
        <span className="pos-card-name">{item.name}</span>
      </span>
      <span className="pos-card-price">{CurrencyFormatter.format(price)}</span>
      {item.isProduct && (
        <span className={item.isLowStock || item.stock < 0 ? 'pos-card-stock low' : 'pos-card-stock'}>
          {stockText(item.stock)}
        </span>
      )}
      {qty > 0 && (
        <span className="pos-card-badge" data-testid="pos-card-badge">
          ×{qty}
        </span>
      )}
      {soldOut && (
        <span className="pos-card-veil">
          <span>HABIS</span>
        </span>
      )}
    </button>
  );
});
