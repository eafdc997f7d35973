/*
 * Reads and writes the `employees` table, turning models into column maps on the way in and rows
 * into EmployeeModel on the way out. Each method waits for the database and then runs a single
 * statement. Both writes of a whole model check its name before they ask for the database, so a
 * refused name changes nothing.
 */
import type { DatabaseHelper } from '../../core/database/database_helper';
import { EmployeeModel } from '../models/employee_model';
import { checkRequiredText } from '../rules/input_checks';
import { withoutId } from './row_utils';

export class EmployeeRepository {
  constructor(private readonly db: DatabaseHelper) {}

  /** Refuses an empty name; stores the name trimmed. */
  async insert(employee: EmployeeModel): Promise<number> {
    const name = checkRequiredText(employee.name, 'Nama pencuci');
    const db = await this.db.database;
    // The trimmed name and phone come after the spread so that they replace the model's own
    // values.
    return db.insert('employees', { ...withoutId(employee.toMap()), name, phone: employee.phone.trim() });
  }

  async update(employee: EmployeeModel): Promise<number> {
    const name = checkRequiredText(employee.name, 'Nama pencuci');
    const db = await this.db.database;
    return db.update(
      'employees',
      { ...employee.toMap(), name, phone: employee.phone.trim() },
      { where: 'id = ?', whereArgs: [employee.id] },
    );
  }

  /** Washers who left stay for the history of their commissions; they are only set inactive. */
  async setActive(id: number, isActive: boolean): Promise<number> {
    const db = await this.db.database;
    return db.update('employees', { is_active: isActive ? 1 : 0 }, { where: 'id = ?', whereArgs: [id] });
  }

  async getAll(activeOnly = false): Promise<EmployeeModel[]> {
    const db = await this.db.database;
    // The id settles the order of washers who share a name.
    const rows = await db.query('employees', {
      where: activeOnly ? 'is_active = 1' : undefined,
      orderBy: 'name, id',
    });
    return rows.map((row) => EmployeeModel.fromMap(row));
  }

  async getById(id: number): Promise<EmployeeModel | null> {
    const db = await this.db.database;
    const [row] = await db.query('employees', { where: 'id = ?', whereArgs: [id] });
    // With no match the destructured `row` is undefined, which becomes null.
    return row ? EmployeeModel.fromMap(row) : null;
  }
}
