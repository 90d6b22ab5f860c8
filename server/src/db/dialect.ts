import type { ColumnDataType, ColumnDefinitionBuilder } from 'kysely';

/** Where SQLite and PostgreSQL differ; chosen once when the database opens. */
export interface Dialect {
  name: 'sqlite' | 'postgres';
  idType: ColumnDataType;
  idColumn(c: ColumnDefinitionBuilder): ColumnDefinitionBuilder;
  /** true when a unique-constraint violation raised by the driver */
  isUniqueViolation(err: unknown): boolean;
}

export const sqliteDialect: Dialect = {
  name: 'sqlite',
  idType: 'integer',
  idColumn: (c) => c.primaryKey().autoIncrement(),
  isUniqueViolation: (err) =>
    typeof err === 'object' && err !== null && String((err as { code?: unknown }).code).startsWith('SQLITE_CONSTRAINT_UNIQUE'),
};

export const postgresDialect: Dialect = {
  name: 'postgres',
  idType: 'serial',
  idColumn: (c) => c.primaryKey(),
  isUniqueViolation: (err) => typeof err === 'object' && err !== null && (err as { code?: unknown }).code === '23505',
};
