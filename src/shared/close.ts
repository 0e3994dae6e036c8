/**
 * How long a screen lets its success toast show before it closes itself or frees its button
 * again: long enough to be read, short enough that a second tap does not land on the old form.
 */
export const CLOSE_DELAY = 800;
