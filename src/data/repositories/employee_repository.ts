/*
 * Reads and writes the rows of `employees`, turning them to and from EmployeeModel. Writes go
 * through the shared helpers for master rows, while reads query the table directly. Storing a
 * whole employee checks the name first, so a refused name stops before the write is reached.
 */
import type { DatabaseHelper } from '../../core/database/database_helper';
import { EmployeeModel } from '../models/employee_model';
import { checkRequiredText } from '../rules/input_checks';
import { withoutId } from './row_utils';
import { insertMasterRow, updateMasterRow } from './shared_write';

export class EmployeeRepository {
  constructor(private readonly db: DatabaseHelper) {}

  /** Refuses an empty name; stores the name trimmed. */
  async insert(employee: EmployeeModel): Promise<number> {
    const name = checkRequiredText(employee.name, 'Nama pencuci');
    return insertMasterRow(this.db, 'employees', {
      ...withoutId(employee.toMap()),
      name,
      phone: employee.phone.trim(),
    });
  }

  async update(employee: EmployeeModel): Promise<number> {
    const name = checkRequiredText(employee.name, 'Nama pencuci');
    // The checked name and trimmed phone come after the spread of `toMap()`, so they win over the
    // values the map holds under those keys.
    return updateMasterRow(
      this.db,
      'employees',
      { ...employee.toMap(), name, phone: employee.phone.trim() },
      employee.id,
    );
  }

  /** Washers who left stay for the history of their commissions; they are only set inactive. */
  async setActive(id: number, isActive: boolean): Promise<number> {
    return updateMasterRow(this.db, 'employees', { is_active: isActive ? 1 : 0 }, id);
  }

  async getAll(activeOnly = false): Promise<EmployeeModel[]> {
    const db = await this.db.database;
    // The id settles the order of employees with equal names.
    const rows = await db.query('employees', {
      where: activeOnly ? 'is_active = 1' : undefined,
      orderBy: 'name, id',
    });
    return rows.map((row) => EmployeeModel.fromMap(row));
  }

  async getById(id: number): Promise<EmployeeModel | null> {
    const db = await this.db.database;
    // An unknown id gives no rows, so `row` is undefined and the result is null.
    const [row] = await db.query('employees', { where: 'id = ?', whereArgs: [id] });
    return row ? EmployeeModel.fromMap(row) : null;
  }
}
