import {
  adminQueueResponseSchema,
  adminServiceStatsResponseSchema,
  adminStatsResponseSchema,
  getMyHistoryResponseSchema,
  getMyStatsResponseSchema,
  getServicesResponseSchema,
  queueSnapshotResponseSchema,
} from "../../contracts";

interface AnswerCheck {
  safeParse(value: unknown): { success: boolean };
}

/** The answer schema of each cached read, by its key; a paged read names the schema of a page. */
function schemaOfKey(queryKey: unknown): { schema: AnswerCheck; paged: boolean } | null {
  if (!Array.isArray(queryKey)) return null;
  const [root, second] = queryKey as unknown[];
  if (root === "services" && queryKey.length === 1) {
    return { schema: getServicesResponseSchema, paged: false };
  }
  if (root === "queue" && second === "snapshot") {
    return { schema: queueSnapshotResponseSchema, paged: false };
  }
  if (root === "history" && queryKey.length === 3) {
    return { schema: getMyHistoryResponseSchema, paged: true };
  }
  if (root === "stats" && second === "me")
    return { schema: getMyStatsResponseSchema, paged: false };
  if (root === "admin" && second === "queue") {
    return { schema: adminQueueResponseSchema, paged: false };
  }
  if (root === "admin" && second === "stats") {
    return { schema: adminStatsResponseSchema, paged: false };
  }
  if (root === "admin" && second === "service-stats") {
    return { schema: adminServiceStatsResponseSchema, paged: false };
  }
  return null;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** A page cursor as the history read hands it on: none for the first page, else the server's. */
function isPageParam(value: unknown): boolean {
  if (value === null) return true;
  return (
    isRecord(value) &&
    typeof value.before_created_at === "number" &&
    Number.isFinite(value.before_created_at) &&
    typeof value.before_id === "string"
  );
}

function isPagedAnswer(data: unknown, page: AnswerCheck): boolean {
  if (!isRecord(data)) return false;
  const { pages, pageParams } = data;
  if (!Array.isArray(pages) || !Array.isArray(pageParams)) return false;
  if (pages.length !== pageParams.length) return false;
  return pages.every((one) => page.safeParse(one).success) && pageParams.every(isPageParam);
}

/**
 * Whether a saved entry may go back into the cache: its answer passes the same check as a
 * fresh answer of its read. A saved copy is outside data like any answer (an older format, a
 * damaged write) and screens draw whatever the cache holds without asking again. An entry
 * whose key names no known read is left out too; its screen reads it anew.
 */
export function isRestorableEntry(queryKey: unknown, data: unknown): boolean {
  const known = schemaOfKey(queryKey);
  if (!known) return false;
  return known.paged ? isPagedAnswer(data, known.schema) : known.schema.safeParse(data).success;
}
