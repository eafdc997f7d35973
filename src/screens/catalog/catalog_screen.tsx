// The catalog: every item, active or not, in three swipeable tabs with a name search.

import {
  IonButton,
  IonButtons,
  IonContent,
  IonFab,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonPopover,
  IonSearchbar,
  IonSegment,
  IonSegmentButton,
  IonSegmentContent,
  IonSegmentView,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import {
  addOutline,
  arrowBack,
  cubeOutline,
  ellipsisVertical,
  pricetagsOutline,
  searchOutline,
  sparklesOutline,
} from 'ionicons/icons';
import { useEffect, useId, useState } from 'react';
import { useIsMounted, useNavigator } from '../../core/navigation/navigator';
import type { RouteArgsOf, RouteName } from '../../core/navigation/route_map';
import { CurrencyFormatter } from '../../core/utils/currency_formatter';
import type { ItemModel } from '../../data/models/item_model';
import { STOCK_MINUS_TEXT } from '../../data/rules/stock_shortfall';
import { AuthProvider } from '../../providers/auth_provider';
import { CatalogProvider } from '../../providers/catalog_provider';
import { useWatch } from '../../providers/hooks';
import { EmptyState, LoadingSpinner, showSnackBar } from '../../widgets/common_widgets';
import { filterByName } from './catalog_logic';
import '../../widgets/extended_fab.css';
import './catalog.css';

/**
 * Draws three pages from the lists the catalog provider holds, narrowing each by one shared search
 * text at render time. The tab, the search text and the open row menu are local state; the items
 * stay with the provider. A tap on a tile, the add button or the category button goes through
 * openAndReload, which loads the catalog again once the other screen is done. Switching an item on
 * or off goes straight to the provider through toggle. The admin role decides whether the row
 * menus and the category button are drawn.
 */
type Tab = 'all' | 'service' | 'product';

/**
 * Both the segment buttons and the swipe pages are mapped from this array, so its order is the
 * order of both. The tab value also picks the list in pages and ends the element id that ties a
 * button to its page.
 */
const TABS: { tab: Tab; label: string }[] = [
  { tab: 'all', label: 'Semua' },
  { tab: 'service', label: 'Jasa' },
  { tab: 'product', label: 'Produk' },
];

export function CatalogScreen() {
  const catalog = useWatch(CatalogProvider);
  const auth = useWatch(AuthProvider);
  const nav = useNavigator();
  const isMounted = useIsMounted();
  // One text serves all three tabs, so a search stays in force when the user swipes to another
  // page.
  const [query, setQuery] = useState('');
  const [tab, setTab] = useState<Tab>('all');
  // Item and click event are kept together: the popover is open exactly while this is not null,
  // and the event tells it where to appear.
  const [menu, setMenu] = useState<{ item: ItemModel; event: Event } | null>(null);
  // Segment contents are found by id; keep them unique per screen instance.
  const idBase = `catalog-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;

  // Runs after the first render, and again only if the provider instance changes.
  useEffect(() => {
    void catalog.loadAll();
  }, [catalog]);

  // The list is reloaded on return whatever the other screen did: it may have changed the catalog.
  const openAndReload = <N extends RouteName>(route: N, ...args: RouteArgsOf<N>) => {
    // The route name fixes the argument types: '/catalog/edit' takes the item, while '/categories'
    // takes nothing. The reload waits for the pushed screen's promise, and is skipped if this
    // screen has gone in the meantime.
    void nav.pushNamed(route, ...args).then(() => {
      if (isMounted()) void catalog.loadAll();
    });
  };

  // A cashier granted the catalog adds and edits items; switching them off and categories stay the admin's.
  const isAdmin = auth.currentUser?.role === 'admin';

  // The message is picked from the flag on the item passed in, read after the wait, so it relies
  // on that object still holding the state before the switch: isActive true gives 'Item
  // dinonaktifkan'.
  const toggle = async (item: ItemModel) => {
    const done = await catalog.toggleItemActive(item);
    if (done.ok && isMounted()) showSnackBar(item.isActive ? 'Item dinonaktifkan' : 'Item diaktifkan');
  };

  // Typing this as a Record over Tab makes the compiler ask for a list whenever a tab is added.
  const pages: Record<Tab, readonly ItemModel[]> = {
    all: catalog.items,
    service: catalog.services,
    product: catalog.products,
  };

  // The key falls back to the name for an item without an id. An inactive item stays tappable and
  // only its title is styled differently. For a product, stock 0 shows the number alone, while
  // stock -2 adds the minus text after it. The category line is left out for null or undefined.
  const itemTile = (item: ItemModel) => {
    const service = item.type === 'service';
    return (
      <div
        key={item.id ?? item.name}
        className="brx-item-tile"
        data-testid="item-tile"
        data-item-id={item.id}
        onClick={() => openAndReload('/catalog/edit', item)}
      >
        <div className={`brx-kind-icon ${service ? 'brx-kind-service' : 'brx-kind-product'}`}>
          <IonIcon icon={service ? sparklesOutline : cubeOutline} />
        </div>
        <div className="brx-item-body">
          <div className={`brx-item-title${item.isActive ? '' : ' brx-item-inactive'}`}>{item.name}</div>
          <div className="brx-item-line">Jual: {CurrencyFormatter.format(item.sellPrice)}</div>
          {item.type === 'product' && (
            <div className="brx-item-line">
              Stok: <span className={item.isLowStock ? 'brx-stock-low' : undefined}>{item.stock}</span>
              {item.stock < 0 && <span className="brx-stock-low"> ({STOCK_MINUS_TEXT})</span>}
            </div>
          )}
          {item.categoryName != null && (
            <div className="brx-item-line brx-item-category">{item.categoryName}</div>
          )}
        </div>
        {isAdmin ? (
          <IonButton
            fill="clear"
            color="medium"
            className="brx-item-menu"
            aria-label="Menu item"
            onClick={(e) => {
              // The button lies inside the tile, whose own click opens the edit screen; without
              // this the tap would bubble up and navigate as well as open the menu.
              e.stopPropagation();
              // The popover places itself by a DOM event, so the native one is stored instead of
              // React's wrapper.
              setMenu({ item, event: e.nativeEvent });
            }}
          >
            <IonIcon slot="icon-only" icon={ellipsisVertical} />
          </IonButton>
        ) : null}
      </div>
    );
  };

  // Called for each tab on each render, so typing narrows all pages at once. "Not found" appears
  // only when the tab has items and the search is more than spaces: 4 items and a search matching
  // none give it, whereas a tab with 0 items says "Belum ada item" whatever was typed.
  const buildList = (items: readonly ItemModel[]) => {
    const shown = filterByName(items, query);
    if (shown.length === 0) {
      return (
        <div className="brx-page-empty">
          {items.length > 0 && query.trim() !== '' ? (
            <EmptyState icon={searchOutline} title="Item tidak ditemukan" />
          ) : (
            <EmptyState
              icon={cubeOutline}
              title="Belum ada item"
              subtitle="Tekan tombol + untuk menambahkan"
            />
          )}
        </div>
      );
    }
    return <div className="brx-item-list">{shown.map(itemTile)}</div>;
  };

  // A button's contentId must equal the id of its page, so both are built from idBase and the tab.
  // In the popover, a choice dismisses it, and menu is cleared only after the dismissal, which
  // keeps the chosen item's entries drawn while it closes.
  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Kembali" onClick={() => nav.pop()}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>Katalog</IonTitle>
          {isAdmin ? (
            <IonButtons slot="end">
              <IonButton
                title="Kelola Kategori"
                aria-label="Kelola Kategori"
                onClick={() => openAndReload('/categories')}
              >
                <IonIcon slot="icon-only" icon={pricetagsOutline} />
              </IonButton>
            </IonButtons>
          ) : null}
        </IonToolbar>
        <IonToolbar className="brx-tabs-toolbar">
          <IonSegment value={tab} onIonChange={(e) => setTab((e.detail.value as Tab) ?? 'all')}>
            {TABS.map(({ tab: t, label }) => (
              <IonSegmentButton key={t} value={t} contentId={`${idBase}-${t}`} data-tab={t}>
                <IonLabel>{label}</IonLabel>
              </IonSegmentButton>
            ))}
          </IonSegment>
        </IonToolbar>
      </IonHeader>
      <IonContent className="brx-catalog" scrollY={false}>
        <div className="brx-catalog-column">
          <IonSearchbar
            className="brx-search"
            placeholder="Cari item..."
            value={query}
            debounce={0}
            showClearButton="always"
            onIonInput={(e) => setQuery(e.detail.value ?? '')}
            onIonClear={() => setQuery('')}
          />
          <div className="brx-catalog-pages">
            {/* The pages stay mounted under the spinner so each keeps its tab and scroll position. */}
            <IonSegmentView className={catalog.isLoading ? 'brx-hidden' : undefined}>
              {TABS.map(({ tab: t }) => (
                <IonSegmentContent key={t} id={`${idBase}-${t}`} className="brx-catalog-page" data-tab={t}>
                  {buildList(pages[t])}
                </IonSegmentContent>
              ))}
            </IonSegmentView>
            {catalog.isLoading && (
              <div className="brx-center">
                <LoadingSpinner />
              </div>
            )}
          </div>
        </div>
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <button type="button" className="brx-extended-fab" onClick={() => openAndReload('/catalog/add')}>
            <IonIcon icon={addOutline} aria-hidden="true" />
            <span>Tambah Item</span>
          </button>
        </IonFab>
      </IonContent>
      <IonPopover
        isOpen={menu !== null}
        event={menu?.event}
        onDidDismiss={() => setMenu(null)}
        dismissOnSelect
        className="brx-item-popover"
      >
        {menu && (
          <IonList lines="none">
            <IonItem button detail={false} onClick={() => openAndReload('/catalog/edit', menu.item)}>
              <IonLabel>Edit</IonLabel>
            </IonItem>
            <IonItem button detail={false} onClick={() => void toggle(menu.item)}>
              <IonLabel>{menu.item.isActive ? 'Nonaktifkan' : 'Aktifkan'}</IonLabel>
            </IonItem>
          </IonList>
        )}
      </IonPopover>
    </>
  );
}
