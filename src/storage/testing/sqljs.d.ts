// The part of sql.js 1.17.0 that the test engine uses (the package ships no types).
declare module 'sql.js' {
  export type BindValue = string | number | null | Uint8Array;
  /** A bigint binds as a 64-bit integer (a RangeError beyond). */
  export type BindInput = BindValue | bigint;

  export interface Statement {
    /** Resets the statement and clears its bindings first. */
    bind(values?: BindInput[]): boolean;
    step(): boolean;
    get(): BindValue[];
    getColumnNames(): string[];
    getAsObject(): Record<string, BindValue>;
    /** Clears the bindings and resets the statement. */
    reset(): boolean;
    free(): boolean;
  }

  export interface Database {
    prepare(sql: string): Statement;
    exec(sql: string): { columns: string[]; values: BindValue[][] }[];
    run(sql: string, params?: BindValue[]): Database;
    getRowsModified(): number;
    export(): Uint8Array;
    close(): void;
  }

  export interface SqlJsStatic {
    Database: new (data?: ArrayLike<number> | Buffer | null) => Database;
  }

  export default function initSqlJs(config?: Record<string, unknown>): Promise<SqlJsStatic>;
}
