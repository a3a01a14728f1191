/**
 * Settings each connection takes as it opens, before any statement of a
 * handle runs. `secure_delete` makes SQLite overwrite what a DELETE frees
 * (cells inside pages and whole freed pages) with zeros, so a wiped worker's
 * rows do not stay readable in the file. It is a per-connection setting, lost
 * whenever a connection is opened anew.
 */
export const OPEN_PRAGMAS: readonly string[] = ['PRAGMA secure_delete = ON'];
