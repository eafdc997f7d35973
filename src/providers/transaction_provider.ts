// Turns the cart into a stored, completed sale and keeps that sale for the receipt dialog.
import type { DatabaseHelper } from '../core/database/database_helper';
import { DateFormatter } from '../core/utils/date_formatter';
import { TransactionDetailModel } from '../data/models/transaction_detail_model';
import { TransactionModel } from '../data/models/transaction_model';
import { TransactionRepository } from '../data/repositories/transaction_repository';
import type { CartProvider } from './cart_provider';
import { ChangeNotifier } from './change_notifier';
import { errorText } from './error_text';

export class TransactionProvider extends ChangeNotifier {
  private readonly _transactionRepo: TransactionRepository;
  private _lastTransaction: TransactionModel | undefined;
  private _isProcessing = false;
  private _errorMessage: string | undefined;

  constructor(db: DatabaseHelper) {
    super();
    this._transactionRepo = new TransactionRepository(db);
  }

  get lastTransaction(): TransactionModel | undefined {
    return this._lastTransaction;
  }

  get isProcessing(): boolean {
    return this._isProcessing;
  }

  get errorMessage(): string | undefined {
    return this._errorMessage;
  }

  async processTransaction(
    cart: CartProvider,
    cashierId: number,
    paymentMethod: string,
    cashPaid: number,
  ): Promise<boolean> {
    this._isProcessing = true;
    this._errorMessage = undefined;
    this.notifyListeners();
    try {
      const date = new Date();
      const details = cart.items.map((line) => {
        const itemId = line.item.id;
        if (itemId === undefined || itemId === null) {
          throw new Error(`Item "${line.item.name}" belum tersimpan`);
        }
        return new TransactionDetailModel({
          transactionId: 0,
          itemId,
          itemName: line.item.name,
          itemType: line.item.type,
          qty: line.qty,
          unitPrice: line.item.sellPrice,
          subtotal: line.item.sellPrice * line.qty,
        });
      });
      const receiptNo = DateFormatter.generateReceiptNo();
      const subtotal = cart.subtotal;
      const discountAmount = cart.discountAmount;
      const sale = new TransactionModel({
        receiptNo,
        date,
        subtotal,
        discountType: cart.discountType,
        discountValue: cart.discountValue,
        discountAmount,
        totalAmount: subtotal - discountAmount,
        paymentMethod,
        cashPaid,
        changeAmount: cashPaid - (subtotal - discountAmount),
        plateNumber: cart.plateNumber,
        vehicleType: cart.vehicleType,
        cashierId,
        status: 'completed',
        notes: '',
        details,
      });
      const id = await this._transactionRepo.insert(sale);
      this._lastTransaction = (await this._transactionRepo.getById(id)) ?? undefined;
      cart.clear();
      this._isProcessing = false;
      this.notifyListeners();
      return true;
    } catch (error) {
      this._errorMessage = `Transaksi gagal: ${errorText(error)}`;
      this._isProcessing = false;
      this.notifyListeners();
      return false;
    }
  }
}
