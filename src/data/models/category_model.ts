/*
 * Converts category rows to records and back; a missing name or type makes the read throw, while a
 * missing id reads as undefined.
 */
import { type RowMap, readOptionalInt, readText } from './map_reader';

export interface CategoryModelFields {
  id?: number;
  name: string;
  type: string;
}

export type CategoryRow = { id: number | undefined; name: string; type: string };

export class CategoryModel {
  readonly id?: number;
  readonly name: string;
  /** "service" or "product". */
  readonly type: string;

  constructor(fields: CategoryModelFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.type = fields.type;
  }

  /**
   * An exact comparison: the type is held as free text, so 'product', 'Service' and unknown values
   * give false.
   */
  get isService(): boolean {
    return this.type === 'service';
  }

  static fromMap(row: RowMap): CategoryModel {
    return new CategoryModel({
      id: readOptionalInt(row, 'id'),
      name: readText(row, 'name'),
      type: readText(row, 'type'),
    });
  }

  toMap(): CategoryRow {
    return { id: this.id, name: this.name, type: this.type };
  }
}
