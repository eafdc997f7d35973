import { type RowMap, readText } from './map_reader';

export type AppSettingRow = { key: string; value: string };

/** One small setting (the loyalty rule, whether selling needs an open shift, ...) as text. */
export class AppSettingModel {
  constructor(
    readonly key: string,
    readonly value: string,
  ) {}

  static fromMap(row: RowMap): AppSettingModel {
    return new AppSettingModel(readText(row, 'key'), readText(row, 'value'));
  }

  toMap(): AppSettingRow {
    return { key: this.key, value: this.value };
  }

  copyWith(changes: Partial<AppSettingRow> = {}): AppSettingModel {
    return new AppSettingModel(changes.key ?? this.key, changes.value ?? this.value);
  }
}
