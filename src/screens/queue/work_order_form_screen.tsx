// "Kendaraan Masuk": a vehicle into the queue (or an open order changed), stored at once.
import { IonButton, IonContent, IonFooter, IonIcon, IonTextarea, IonToggle } from '@ionic/react';
import { carOutline } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useIsMounted, useNavigator, useRouteArgs } from '../../core/navigation/navigator';
import { queueTicketDocument } from '../../core/printing/queue_ticket_layout';
import { CurrencyFormatter } from '../../core/utils/currency_formatter';
import { ItemModel } from '../../data/models/item_model';
import { WorkOrderModel } from '../../data/models/work_order_model';
import { NO_CLASS_PRICES, priceForClass } from '../../data/rules/class_price';
import { AuthProvider } from '../../providers/auth_provider';
import { CatalogProvider } from '../../providers/catalog_provider';
import { useRead, useWatch } from '../../providers/hooks';
import { QueueProvider, type WorkOrderDraft } from '../../providers/queue_provider';
import { WasherProvider } from '../../providers/washer_provider';
import { showSnackBar } from '../../widgets/common_widgets';
import { ItemGrid } from '../../widgets/item_grid';
import { useLeaveGuard } from '../../widgets/leave_guard';
import { usePrintDocument } from '../../widgets/print_flow';
import { ScreenHeader } from '../../widgets/screen_header';
import { useVehicleEntry, VehicleEntryFields } from '../../widgets/vehicle_entry';
import { formatQueueNo } from './queue_logic';
import { WasherChips } from './washer_chips';
import './queue.css';

/**
 * Collects a vehicle, its items, washers and notes in local state and hands them to the queue as
 * one draft, either as a new order or as a change to the order given as route argument. The lines
 * of an edited order are first rebuilt at their stored prices; after that the lines state feeds
 * the grid's quantities, the total and the draft alike. Saving runs in a fixed order: check the
 * lines and the signed-in user, save the vehicle entry, then create or update the order, and leave
 * the screen only on success. Prices depend on the vehicle's class, so choosing another class
 * reaches the rows and the total at the next render.
 */
type Line = { item: ItemModel; qty: number };

/** The lines of an order being edited, at the prices it was taken at. */
function linesOf(order: WorkOrderModel | undefined, catalog: readonly ItemModel[]): Line[] {
  // A new vehicle has no order behind it and starts with no lines.
  if (!order) return [];
  return order.items.map((l) => {
    // An item the catalog list does not hold is built from the line's own id, name and type, so
    // the line still shows and stays in the draft. Its selling price of 0 is never seen, because
    // the order's unit price replaces it just below.
    const known = catalog.find((i) => i.id === l.itemId);
    const base =
      known ?? new ItemModel({ id: l.itemId, name: l.itemName, type: l.itemType, buyPrice: 0, sellPrice: 0 });
    // The order's name and unit price win over the catalog's: a wash taken at 40,000 stays at
    // 40,000 though the catalog now says 50,000. The class prices are cleared as well, so that
    // priceOf cannot swap the stored price for a class price of today.
    return {
      item: base.copyWith({ name: l.itemName, sellPrice: l.unitPrice, classPrices: NO_CLASS_PRICES }),
      qty: l.qty,
    };
  });
}

export function WorkOrderFormScreen() {
  const arg = useRouteArgs<'/queue/edit'>();
  // The initializer runs once, so the order being edited stays the same object for as long as the
  // screen is open. An argument that is not a WorkOrderModel opens the form for a new vehicle.
  const [editing] = useState(() => (arg instanceof WorkOrderModel ? arg : undefined));
  const catalog = useRead(CatalogProvider);
  const washers = useWatch(WasherProvider);
  const queue = useRead(QueueProvider);
  const auth = useRead(AuthProvider);
  const nav = useNavigator();
  const isMounted = useIsMounted();
  const print = usePrintDocument();

  const vehicle = useVehicleEntry(editing);
  const [notes, setNotes] = useState(editing?.notes ?? '');
  // Built from the catalog as it is at the first render. A catalog that finishes loading later
  // does not rebuild the lines, so quantities changed in the meantime are kept.
  const [lines, setLines] = useState<Line[]>(() => linesOf(editing, catalog.items));
  const [washerIds, setWasherIds] = useState<number[]>(editing?.washerIds ?? []);
  const [printTicket, setPrintTicket] = useState(false);
  const [saving, setSaving] = useState(false);

  // biome-ignore lint/correctness/useExhaustiveDependencies: once per opening
  useEffect(() => {
    // The loads start in an animation frame and not in the effect itself; closing the screen
    // before that frame cancels them through the cleanup.
    const frame = requestAnimationFrame(() => {
      void catalog.loadActive();
      void washers.load();
    });
    return () => cancelAnimationFrame(frame);
  }, []);

  // The grid looks up quantities by item id. addItem raises an existing line instead of appending
  // a second one for the same id, which keeps this map and the list in step.
  const qtyById = useMemo(() => new Map(lines.map((l) => [l.item.id, l.qty])), [lines]);
  // Works from the current state passed to the updater, so quick taps in a row each count. An
  // existing line keeps its own item object and with it the stored price of an edited order: one
  // wash taken at 40,000 and tapped again becomes 2 at 40,000. A new item goes to the end with
  // quantity 1.
  const addItem = useCallback((item: ItemModel) => {
    setLines((current) => {
      const index = current.findIndex((l) => l.item.id === item.id);
      if (index < 0) return [...current, { item, qty: 1 }];
      return current.map((l, i) => (i === index ? { ...l, qty: l.qty + 1 } : l));
    });
  }, []);
  // A quantity that would fall below 1 removes the line: 2 with delta -1 becomes 1, while 1 with
  // delta -1 gives an empty array, which flatMap drops. Lines of other items pass through as they
  // are.
  const changeQty = (itemId: number | undefined, delta: number) =>
    setLines((current) =>
      current.flatMap((l) =>
        l.item.id !== itemId ? [l] : l.qty + delta < 1 ? [] : [{ ...l, qty: l.qty + delta }],
      ),
    );
  // Null stands for no class, both for priceForClass and for the comparison with the order's own
  // class below.
  const classId = vehicle.vehicleClass?.id ?? null;
  const priceOf = (item: ItemModel) => priceForClass(item.sellPrice, item.classPrices, classId);
  // Derived at each render and not stored, so it follows every change of quantity or class. Two
  // items at 35,000 and one at 15,000 give 85,000.
  const total = lines.reduce((sum, l) => sum + priceOf(l.item) * l.qty, 0);
  // An order whose class is changed while edited is priced for the new class.
  const classChanged = editing !== undefined && classId !== (editing.vehicleClassId ?? null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: on a change of class only
  useEffect(() => {
    // Once the class differs from the order's, the lines take the catalog's items with their class
    // prices and keep their quantities; an item missing from the catalog keeps the one it has.
    // Moving on to a third class needs no second swap, because priceOf reads the class prices the
    // lines now carry.
    if (!classChanged) return;
    setLines((current) =>
      current.map((l) => ({ item: catalog.items.find((i) => i.id === l.item.id) ?? l.item, qty: l.qty })),
    );
  }, [classChanged]);
  // A washer who has left stays on an order being edited only if they were already on it.
  const choosable = washers.washers.filter(
    (w) => w.isActive || (editing?.washerIds.includes(w.id!) ?? false),
  );

  const save = async () => {
    if (saving) return;
    // Checked before vehicle.save, so an attempt without lines does not store anything about the
    // customer.
    if (lines.length === 0) {
      showSnackBar('Pilih minimal satu layanan atau produk', { isError: true });
      return;
    }
    const userId = auth.currentUser?.id;
    if (userId === undefined) return;
    // The customer's name and phone first: a refused phone keeps the vehicle out of the queue.
    const saved = await vehicle.save();
    // The screen can be closed during any of the awaits here; after that, neither messages nor
    // navigation may follow from this call.
    if (!isMounted()) return;
    if (!saved.ok) {
      showSnackBar(saved.message, { isError: true });
      return;
    }
    // Plate, type and class come from the result of the save and not from the entry fields, so the
    // order holds what was stored for the vehicle.
    const draft: WorkOrderDraft = {
      plateNumber: saved.plateNumber,
      vehicleType: saved.vehicleType,
      vehicleClass: saved.vehicleClass,
      notes,
      lines,
      washerIds,
    };
    setSaving(true);
    if (editing) {
      // The original order goes along with the draft. A refused update leaves the form open with
      // its input, and the button works again.
      const result = await queue.update(editing, draft);
      if (!isMounted()) return;
      setSaving(false);
      if (!result.ok) {
        showSnackBar(result.message, { isError: true });
        return;
      }
      showSnackBar('Pesanan diperbarui');
      nav.pop(true);
      return;
    }
    const result = await queue.create(draft, userId);
    if (!isMounted()) return;
    setSaving(false);
    if (!result.ok) {
      showSnackBar(result.message, { isError: true });
      return;
    }
    showSnackBar(`Antrian ${formatQueueNo(result.value.queueNo)} ditambahkan`);
    // The order is already in the queue here, so printing only delays leaving the screen. The
    // mounted check is repeated because the user may go back while the ticket prints.
    if (printTicket) await print(queueTicketDocument(result.value));
    // The caller gets the new order as the result, whereas an edit returns true.
    if (isMounted()) nav.pop(result.value);
  };

  // A vehicle half entered is not dropped by a stray back tap.
  const started = editing
    ? vehicle.plate !== editing.plateNumber ||
      vehicle.vehicleType !== editing.vehicleType ||
      classChanged ||
      notes !== editing.notes ||
      washerIds.join() !== editing.washerIds.join() ||
      lines.map((l) => `${l.item.id}x${l.qty}`).join() !==
        editing.items.map((i) => `${i.itemId}x${i.qty}`).join()
    : vehicle.plate.trim() !== '' || lines.length > 0 || notes.trim() !== '';
  // The check compares values, so a change that is undone no longer counts: item 7 raised from 1
  // to 2 and lowered again reads "7x1" as before. Washers are compared in order, "3,5" against
  // "5,3", since the first one has a role of its own.
  const leave = useLeaveGuard(started && !saving);

  return (
    <>
      <ScreenHeader
        title={
          editing ? `Ubah Antrian ${formatQueueNo(editing.queueNo, editing.queueDevice)}` : 'Kendaraan Masuk'
        }
        onBack={leave}
      />
      <IonContent className="brx-wo-content" scrollY={false}>
        <div className="brx-wo-body">
          <section className="brx-wo-vehicle" aria-label="Data Kendaraan">
            <div className="brx-wo-section-title">
              <IonIcon icon={carOutline} aria-hidden="true" /> Kendaraan
            </div>
            <VehicleEntryFields entry={vehicle} />
          </section>
          <section className="brx-wo-items pos-item-panel" aria-label="Layanan & Produk">
            <ItemGrid qtyById={qtyById} onAdd={addItem} vehicleClassId={classId} />
          </section>
          <section className="brx-wo-rest" aria-label="Pesanan">
            <div className="brx-wo-section-title">Dipilih</div>
            <div className="brx-wo-lines" data-testid="wo-lines">
              {lines.length === 0 ? (
                <div className="brx-wo-empty">Ketuk layanan atau produk untuk menambahkan</div>
              ) : (
                lines.map((l) => (
                  <div className="pos-cart-line" key={l.item.id} data-testid="wo-line">
                    <div className="pos-cart-line-text">
                      <div className="pos-cart-line-name">{l.item.name}</div>
                      <div className="pos-cart-line-price">{CurrencyFormatter.format(priceOf(l.item))}</div>
                    </div>
                    <div className="pos-cart-line-qty">
                      <button
                        type="button"
                        className="pos-qty-button"
                        aria-label="Kurangi"
                        onClick={() => changeQty(l.item.id, -1)}
                      >
                        −
                      </button>
                      <span className="pos-cart-line-count">{l.qty}</span>
                      <button
                        type="button"
                        className="pos-qty-button"
                        aria-label="Tambah"
                        onClick={() => changeQty(l.item.id, 1)}
                      >
                        +
                      </button>
                    </div>
                  </div>
                ))
              )}
            </div>
            <div className="brx-wo-section-title">Pencuci (opsional)</div>
            <WasherChips washers={choosable} chosen={washerIds} onChange={setWasherIds} />
            <IonTextarea
              className="brx-field"
              fill="outline"
              label="Catatan"
              labelPlacement="stacked"
              autoGrow
              value={notes}
              onIonInput={(e) => setNotes(String(e.detail.value ?? ''))}
            />
            {!editing && (
              <div className="brx-wo-print">
                <IonToggle checked={printTicket} onIonChange={(e) => setPrintTicket(e.detail.checked)}>
                  Cetak tiket antrian
                </IonToggle>
              </div>
            )}
          </section>
        </div>
      </IonContent>
      <IonFooter className="brx-wo-footer ion-no-border">
        <div className="brx-wo-footer-inner">
          <div className="brx-wo-total">
            <span>{lines.reduce((n, l) => n + l.qty, 0)} item</span>
            <strong data-testid="wo-total">{CurrencyFormatter.format(total)}</strong>
          </div>
          <IonButton className="brx-wo-save" disabled={saving} onClick={() => void save()}>
            {editing ? 'Simpan Perubahan' : 'Simpan ke Antrian'}
          </IonButton>
        </div>
      </IonFooter>
    </>
  );
}
