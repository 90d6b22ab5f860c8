/*
 * Stops the whole run early when the web build is absent.
 */
import { requireWebBuild } from './clubServer.js';

export default function globalSetup(): void {
  requireWebBuild();
}
