export const showsForumLinks = true;
