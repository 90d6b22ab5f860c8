/** The forum's password-reset and registration links are offered on Android only. */
export const showsForumLinks = false;
