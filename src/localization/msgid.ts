/**
 * Marks a message id that is looked up later (a table of ids, an id chosen by a condition), so
 * that the catalogue check finds it. Returns the id unchanged.
 */
export function msgid<T extends string>(id: T): T {
  return id;
}
