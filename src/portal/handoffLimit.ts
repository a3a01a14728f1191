/**
 * The longest hand-off payload text (UTF-16 code units) that the app stores in
 * a page. A web view's local storage holds about 5,242,880 code units of keys
 * and values per origin (Chromium's 10 MiB quota counts two bytes a unit; the
 * browser journeys measure it), and the page keeps its own entries there (on
 * web the app keeps its own too): half of it is kept for them.
 */
export const HANDOFF_LIMIT = 2_500_000;
