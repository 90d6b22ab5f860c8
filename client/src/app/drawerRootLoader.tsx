// On a phone the drawer is part of the one bundle; a browser fetches it after the login page (.web.tsx).
export { DrawerRoot } from './DrawerRoot';
