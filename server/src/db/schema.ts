import type { ColumnType } from "kysely";

/** Facts about this installation, such as when its database was created. */
export interface ServiceMetaTable {
  key: string;
  value: string;
  updatedAt: ColumnType<string, string, string>;
}

export interface Database {
  serviceMeta: ServiceMetaTable;
}
