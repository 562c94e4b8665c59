// Only the part of better-sqlite3 the store uses; the package ships no types.
declare module 'better-sqlite3' {
  namespace Database {
    interface RunResult {
      changes: number;
      lastInsertRowid: number | bigint;
    }
    interface Statement<P extends unknown[] = unknown[]> {
      run(...params: P): RunResult;
      /**
       * Gives undefined when no row matches, so callers must check the result before casting it.
       */
      get(...params: P): unknown;
      all(...params: P): unknown[];
    }
    interface Database {
      prepare<P extends unknown[] = unknown[]>(sql: string): Statement<P>;
      exec(sql: string): this;
      pragma(source: string, options?: { simple?: boolean }): unknown;
      /**
       * Wraps fn without running it; calling the returned function opens a transaction, commits
       * when fn returns and rolls back if it throws.
       */
      transaction<F extends (...args: never[]) => unknown>(fn: F): F;
      close(): this;
      readonly open: boolean;
      readonly inTransaction: boolean;
    }
  }
  interface DatabaseConstructor {
    new (
      filename: string,
      options?: { readonly?: boolean; fileMustExist?: boolean },
    ): Database.Database;
  }
  // Shares its name with the namespace, so the single export below carries both the constructor
  // and the types.
  const Database: DatabaseConstructor;
  export = Database;
}
