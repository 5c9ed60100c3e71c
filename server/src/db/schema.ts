import type { ColumnType } from "kysely";
import type { UsersTable } from "./tables/accounts.js";

/** Facts about this installation, such as when its database was created. */
export interface ServiceMetaTable {
  key: string;
  value: string;
  updatedAt: ColumnType<string, string, string>;
}

// Each domain declares its tables in db/tables/<domain>.ts; this is the whole database.
export interface Database {
  serviceMeta: ServiceMetaTable;
  users: UsersTable;
}
