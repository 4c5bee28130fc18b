import type { QueryResult } from './types';

/**
 * Plain dates stay "YYYY-MM-DD" text on both engines: turning them into JS Dates would read
 * them as UTC midnights and shift them in every other zone. Big integers are counts here.
 */
export function parseInt8(value: string): number {
  return Number(value);
}

export function toResult<R>(rows: R[], rowCount: number | null | undefined, fields: { name: string; dataTypeID: number }[]): QueryResult<R> {
  return { rows, rowCount: rowCount ?? rows.length, fields: fields.map((f) => ({ name: f.name, dataTypeID: f.dataTypeID })) };
}
