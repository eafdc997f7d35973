// Turns the cart into a stored, completed sale and hands back what was stored.
import type { DatabaseHelper } from '../core/database/database_helper';
import type { DatabaseWatch } from '../core/services/database_watch';
import type { StoragePersistence } from '../core/services/storage_persistence';
import { DateFormatter } from '../core/utils/date_formatter';
import type { CartItemModel } from '../data/models/cart_item_model';
import { CASH_METHOD } from '../data/models/payment_method';
import { TransactionDetailModel } from '../data/models/transaction_detail_model';
import { TransactionModel } from '../data/models/transaction_model';
import { AppSettingsRepository } from '../data/repositories/app_settings_repository';
import {
  type LinePackage,
  SaleRefusedError,
  TransactionRepository,
} from '../data/repositories/transaction_repository';
import { accepted, type Outcome, refused } from '../data/rules/outcome';
import { validUntilOf } from '../data/rules/package_rules';
import { isPayLater, PAY_LATER_METHOD, PAY_LATER_NEEDS_CUSTOMER } from '../data/rules/pay_later_rules';
import { parseCashRounding, parseChargeSettings, saleFigures } from '../data/rules/sale_charges';
import type { CartProvider } from './cart_provider';
import { ChangeNotifier } from './change_notifier';
import { errorText } from './error_text';
import { answerWithin, RESTART_AFTER_MS, StoreStuckError } from './sale_answer';
import { CASH_ROUNDING_KEY, CHARGES_KEY } from './sale_charge_provider';
import { NO_SHIFT_MESSAGE, persistenceRefusal, SHIFT_REQUIRED_KEY } from './sale_gate';

/** What a cart line does with a package, as the sale stores it. */
function linePackageOf(line: CartItemModel, date: Date): LinePackage | undefined {
  const { packageSale: sale, packageUse: use } = line;
  if (sale)
    return {
      kind: 'sale',
      part: {
        packageId: sale.packageId,
        name: sale.name,
        itemIds: sale.itemIds,
        washCount: sale.washCount,
        price: sale.price,
        validUntil: validUntilOf(date, sale.validDays),
        commissionOnUse: sale.commissionOnUse,
      },
    };
  if (use)
    return {
      kind: 'use',
      purchaseId: use.purchaseId,
      packageName: use.packageName,
      washes: line.qty,
      normalSubtotal: line.normalPrice * line.qty,
      commissionOnUse: use.commissionOnUse,
    };
  return undefined;
}

export class TransactionProvider extends ChangeNotifier {
  private readonly _transactionRepo: TransactionRepository;
  private readonly _settings: AppSettingsRepository;
  private _isProcessing = false;

  constructor(
    db: DatabaseHelper,
    private readonly _watch: DatabaseWatch,
    /** Absent in tests of the sale itself; the app always hands it in. */
    private readonly _persistence?: StoragePersistence,
    /** Starts the app again: a store that does not answer a sale comes back only so. */
    private readonly _restart?: () => void,
  ) {
    super();
    this._transactionRepo = new TransactionRepository(db);
    this._settings = new AppSettingsRepository(db);
  }

  get isProcessing(): boolean {
    return this._isProcessing;
  }

  /**
   * Stores the cart as one sale at the cart's total. The cart keeps its lines, marked sold, so
   * the checkout keeps showing what was paid; the checkout empties it when the next sale starts.
   */
  async processTransaction(
    cart: CartProvider,
    cashierId: number,
    paymentMethod: string,
    cashPaid: number,
    /** With "Bayar Nanti": the customer whose account the sale is left unpaid on. */
    payLaterCustomerId?: number,
  ): Promise<Outcome<TransactionModel>> {
    this._isProcessing = true;
    this.notifyListeners();
    try {
      // Nothing is stored where the browser may delete it; once it keeps the storage this is no wait.
      const notKept = this._persistence ? await persistenceRefusal(this._persistence) : null;
      if (notKept) return refused(notKept);
      const payLater = payLaterCustomerId !== undefined;
      if (!payLater && isPayLater(paymentMethod)) return refused(PAY_LATER_NEEDS_CUSTOMER);
      // One reading of the clock: the receipt number is the sale's own time, even at midnight.
      const date = new Date();
      const details = cart.items.map((line) => {
        const itemId = line.packageSale ? line.packageSale.packageId : line.item.id;
        if (itemId === undefined || itemId === null) {
          throw new Error(`Item "${line.item.name}" belum tersimpan`);
        }
        return new TransactionDetailModel({
          transactionId: 0,
          itemId,
          itemName: line.item.name,
          itemType: line.item.type,
          qty: line.qty,
          unitPrice: line.unitPrice,
          subtotal: line.subtotal,
        });
      });
      const linePackages = cart.items.map((line) => linePackageOf(line, date));
      const receiptNo = DateFormatter.generateReceiptNo(date);
      const subtotal = cart.subtotal;
      const discountAmount = cart.discountAmount;
      // The charges and rounding as set now; a shop without them sells at the cart's total.
      // Read within the sale's own wait: a store that does not answer must not hang the checkout here.
      const [charges, rounding] = await answerWithin(
        Promise.all([this._settings.get(CHARGES_KEY), this._settings.get(CASH_ROUNDING_KEY)]),
      );
      const figures = saleFigures(
        subtotal,
        discountAmount,
        parseChargeSettings(charges),
        parseCashRounding(rounding),
        !payLater && paymentMethod === CASH_METHOD,
      );
      const totalAmount = figures.total;
      const sale = new TransactionModel({
        receiptNo,
        date,
        subtotal,
        discountType: cart.discountType,
        discountValue: cart.discountValue,
        discountAmount,
        totalAmount,
        // Left on the account: nothing is paid now, and nothing is handed back.
        paymentMethod: payLater ? PAY_LATER_METHOD : paymentMethod,
        cashPaid: payLater ? 0 : cashPaid,
        changeAmount: payLater ? 0 : cashPaid - totalAmount,
        plateNumber: cart.plateNumber,
        vehicleType: cart.vehicleType,
        vehicleClassId: cart.vehicleClass?.id,
        vehicleClass: cart.vehicleClass?.name ?? '',
        accountCustomerId: payLaterCustomerId,
        cashierId,
        status: 'completed',
        notes: cart.rewardNote,
        charges: figures.charges,
        roundingAmount: figures.rounding,
        details,
      });
      // The owner may require an open drawer; the POS checks on entry, the sale's own
      // transaction checks again so a shift closed meanwhile lets nothing through.
      const stored = await answerWithin(
        this._transactionRepo.store(sale, {
          workOrderId: cart.workOrderId,
          linePackages,
          payLaterCustomerId,
          shiftGate: { setting: SHIFT_REQUIRED_KEY, refusal: NO_SHIFT_MESSAGE },
        }),
      );
      // The file may have gone from under the app and still taken the write; the cart stays.
      await answerWithin(this._watch.confirmStored());
      cart.markSold();
      return accepted(stored);
    } catch (error) {
      if (error instanceof SaleRefusedError) return refused(error.message);
      if (error instanceof StoreStuckError) {
        // The kept cart comes back with the app; whether the sale got in shows in the history.
        if (this._restart) setTimeout(this._restart, RESTART_AFTER_MS);
        return refused(error.message);
      }
      return refused(`Transaksi gagal: ${errorText(error)}`);
    } finally {
      this._isProcessing = false;
      this.notifyListeners();
    }
  }
}
