/*
 * Represents a vehicle's job in the shop and converts it between its row and an object. The
 * queue_no column can carry a device as well as a number: fromMap splits it into queueNo and
 * queueDevice, and toMap joins them again, so code that reads the raw column has to do the same
 * split. The items and washer ids are not part of the row, which means toMap does not save them
 * and the total depends on the items having been loaded.
 */
import { DEFAULT_VEHICLE_TYPE } from '../rules/vehicle_type';
import { isWorkOrderStatus, type WorkOrderStatus } from '../rules/work_order_status';
import { readQueueNo, sharedQueueNo } from '../sync/queue_number';
import { parseIsoLocal, toIsoLocal } from './iso_local';
import { type RowMap, readInt, readOptionalInt, readOptionalText, readText, readTextOr } from './map_reader';
import type { WorkOrderItemModel } from './work_order_item_model';

/**
 * Input for the constructor and, as a partial, for copyWith. The queue date is plain text, so no
 * time zone conversion can shift it to another day.
 */
export interface WorkOrderModelFields {
  id?: number;
  /** yyyy-MM-dd: the day whose queue numbers it takes. */
  queueDate: string;
  queueNo: number;
  /** The device shown beside the number when two devices apart gave out the same one. */
  queueDevice?: number;
  plateNumber?: string;
  vehicleType?: string;
  /** The vehicle class chosen, if any, and its name as it was then. */
  vehicleClassId?: number;
  vehicleClass?: string;
  customerId?: number;
  status?: WorkOrderStatus;
  notes?: string;
  createdBy: number;
  createdAt: Date;
  startedAt?: Date;
  finishedAt?: Date;
  transactionId?: number;
  items?: WorkOrderItemModel[];
  washerIds?: number[];
}

export type WorkOrderRow = {
  id: number | undefined;
  queue_date: string;
  queue_no: number;
  plate_number: string;
  vehicle_type: string;
  vehicle_class_id: number | undefined;
  vehicle_class: string;
  customer_id: number | undefined;
  status: WorkOrderStatus;
  notes: string;
  created_by: number;
  created_at: string;
  started_at: string | undefined;
  finished_at: string | undefined;
  transaction_id: number | undefined;
};

/**
 * Keeps a missing time as undefined instead of handing it to the date parser. It serves started_at
 * and finished_at, which a job may not have yet.
 */
function readOptionalDate(row: RowMap, key: string): Date | undefined {
  const text = readOptionalText(row, key);
  return text === undefined ? undefined : parseIsoLocal(text);
}

/**
 * A row without a status counts as waiting, but an unknown status throws and makes the whole
 * fromMap call fail, so a value outside WorkOrderStatus never gets into a model.
 */
function readStatus(row: RowMap): WorkOrderStatus {
  const value = readTextOr(row, 'status', 'waiting');
  if (!isWorkOrderStatus(value)) throw new TypeError(`Kolom status: status tidak dikenal ${value}`);
  return value;
}

/** One vehicle in the shop, from the queue to its paid sale. */
export class WorkOrderModel {
  readonly id?: number;
  readonly queueDate: string;
  readonly queueNo: number;
  readonly queueDevice?: number;
  readonly plateNumber: string;
  readonly vehicleType: string;
  readonly vehicleClassId?: number;
  /** '' when no class was chosen. */
  readonly vehicleClass: string;
  readonly customerId?: number;
  readonly status: WorkOrderStatus;
  readonly notes: string;
  readonly createdBy: number;
  readonly createdAt: Date;
  readonly startedAt?: Date;
  readonly finishedAt?: Date;
  /** The sale that paid it. */
  readonly transactionId?: number;
  /** Empty after fromMap; filled by the repository's getById. */
  readonly items: WorkOrderItemModel[];
  /** Employee ids, the first washer first. Empty after fromMap; filled by getById. */
  readonly washerIds: number[];

  /**
   * Missing text becomes '' and a missing status becomes "waiting", whereas the optional ids and
   * times stay undefined. The arrays are kept by reference, not copied.
   */
  constructor(fields: WorkOrderModelFields) {
    this.id = fields.id;
    this.queueDate = fields.queueDate;
    this.queueNo = fields.queueNo;
    this.queueDevice = fields.queueDevice;
    this.plateNumber = fields.plateNumber ?? '';
    this.vehicleType = fields.vehicleType ?? DEFAULT_VEHICLE_TYPE;
    this.vehicleClassId = fields.vehicleClassId;
    this.vehicleClass = fields.vehicleClass ?? '';
    this.customerId = fields.customerId;
    this.status = fields.status ?? 'waiting';
    this.notes = fields.notes ?? '';
    this.createdBy = fields.createdBy;
    this.createdAt = fields.createdAt;
    this.startedAt = fields.startedAt;
    this.finishedAt = fields.finishedAt;
    this.transactionId = fields.transactionId;
    this.items = fields.items ?? [];
    this.washerIds = fields.washerIds ?? [];
  }

  /**
   * Adds up the item subtotals on each call, so 35000 and 15000 give 50000. With no items it is 0,
   * which is also what a model fresh from fromMap reports, whatever the job really costs.
   */
  get total(): number {
    return this.items.reduce((sum, item) => sum + item.subtotal, 0);
  }

  static fromMap(row: RowMap): WorkOrderModel {
    // Splits the stored number before anything else uses it. A null device is turned into
    // undefined below to fit the optional field.
    const queue = readQueueNo(readInt(row, 'queue_no'));
    return new WorkOrderModel({
      id: readOptionalInt(row, 'id'),
      queueDate: readText(row, 'queue_date'),
      queueNo: queue.no,
      queueDevice: queue.device ?? undefined,
      plateNumber: readTextOr(row, 'plate_number', ''),
      vehicleType: readTextOr(row, 'vehicle_type', DEFAULT_VEHICLE_TYPE),
      vehicleClassId: readOptionalInt(row, 'vehicle_class_id'),
      vehicleClass: readTextOr(row, 'vehicle_class', ''),
      customerId: readOptionalInt(row, 'customer_id'),
      status: readStatus(row),
      notes: readTextOr(row, 'notes', ''),
      createdBy: readInt(row, 'created_by'),
      createdAt: parseIsoLocal(readText(row, 'created_at')),
      startedAt: readOptionalDate(row, 'started_at'),
      finishedAt: readOptionalDate(row, 'finished_at'),
      transactionId: readOptionalInt(row, 'transaction_id'),
    });
  }

  /**
   * The device is packed into queue_no only when one is set; otherwise the plain number is
   * written. The optional times pass through && so that an absent one stays undefined and is not
   * formatted.
   */
  toMap(): WorkOrderRow {
    return {
      id: this.id,
      queue_date: this.queueDate,
      queue_no: this.queueDevice ? sharedQueueNo(this.queueNo, this.queueDevice) : this.queueNo,
      plate_number: this.plateNumber,
      vehicle_type: this.vehicleType,
      vehicle_class_id: this.vehicleClassId,
      vehicle_class: this.vehicleClass,
      customer_id: this.customerId,
      status: this.status,
      notes: this.notes,
      created_by: this.createdBy,
      created_at: toIsoLocal(this.createdAt),
      started_at: this.startedAt && toIsoLocal(this.startedAt),
      finished_at: this.finishedAt && toIsoLocal(this.finishedAt),
      transaction_id: this.transactionId,
    };
  }

  /**
   * Passing undefined clears an optional field, as in copyWith({ startedAt: undefined }), but
   * sends a defaulted one back to its default: an undefined status becomes "waiting". Unless
   * replaced, the items and washerIds arrays are shared with the original, so changing them in
   * place affects both.
   */
  copyWith(changes: Partial<WorkOrderModelFields> = {}): WorkOrderModel {
    return new WorkOrderModel({ ...this, ...changes });
  }
}
