/**
 * The layout of what the app keeps in the plain store; a store of another layout is cleared at
 * start. A module of its own, with nothing to import, because the page's first script reads it too.
 */
export const STORE_VERSION = '3';
