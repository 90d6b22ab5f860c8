/** Phones refresh the list by pulling it down; the header needs no button for it. */
export const showsRefreshButton = false;
