import type {
  KyselyPlugin,
  PluginTransformQueryArgs,
  PluginTransformResultArgs,
  QueryResult,
  RootOperationNode,
  SelectModifierNode,
  UnknownRow,
} from "kysely";

const ROW_LOCKS = new Set(["ForUpdate", "ForNoKeyUpdate", "ForShare", "ForKeyShare", "NoWait", "SkipLocked"]);

const isRowLock = (node: SelectModifierNode) => node.modifier !== undefined && ROW_LOCKS.has(node.modifier);

/**
 * SQLite has no row locks: its writing transactions take the whole database at BEGIN IMMEDIATE. This
 * drops FOR UPDATE and its kin there, so services write one query for both databases.
 */
export class SqliteRowLocksPlugin implements KyselyPlugin {
  transformQuery({ node }: PluginTransformQueryArgs): RootOperationNode {
    if (node.kind !== "SelectQueryNode" || !node.endModifiers?.some(isRowLock)) return node;
    return { ...node, endModifiers: node.endModifiers.filter((m) => !isRowLock(m)) };
  }

  async transformResult({ result }: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    return result;
  }
}
