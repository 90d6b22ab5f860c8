// A browser draws no pull-to-refresh indicator and offers no pull gesture on the list, so the
// header carries a refresh button that starts the same reload.
export const showsRefreshButton = true;
