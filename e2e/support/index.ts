export { test, expect, type Club } from './fixtures.js';
export { apiLogin, apiPost, type ApiSession, type Envelope } from './api.js';
export { alertDialog, answerAlert, fillLogin, openApp, openDrawer, signIn, signOut } from './app.js';
export { DEMO_PASSWORD, startClubServer, type ClubServer } from './clubServer.js';
export { drivesInYear, startTrip } from './clubData.js';
