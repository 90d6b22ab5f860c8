/*
 * Loads the API's route modules onto the instance it is handed, one at a time and in the order
 * listed. Each register is awaited, so a module that throws while loading rejects this function
 * and those after it are not reached. No prefix is given here: a module's paths sit directly under
 * whatever prefix `api` already carries.
 */
import type { FastifyInstance } from 'fastify';
import loginRoutes from './login.js';
import tripListRoutes from './tripList.js';
import notificationRoutes from './notifications.js';
import tripDetailRoutes from './tripDetail.js';
import joinRoutes from './joins.js';
import memberProfileRoutes from './memberProfile.js';
import memberTripRoutes from './memberTrips.js';
import profileUpdateRoutes from './profileUpdate.js';
import tripCalendarRoutes from './tripCalendar.js';
import organiserBoardRoutes from './organiserBoard.js';
import organiserMemberRoutes from './organiserMembers.js';
import organiserExportRoutes from './organiserExports.js';
import tripEditorRoutes from './tripEditor.js';
import clientReportRoutes from './clientReports.js';
import reportPdfRoutes from './reportPdf.js';

/** One module per endpoint family. */
export default async function apiRoutes(api: FastifyInstance): Promise<void> {
  await api.register(loginRoutes);
  await api.register(tripListRoutes);
  await api.register(notificationRoutes);
  await api.register(tripDetailRoutes);
  await api.register(joinRoutes);
  await api.register(memberProfileRoutes);
  await api.register(memberTripRoutes);
  await api.register(profileUpdateRoutes);
  await api.register(tripCalendarRoutes);
  await api.register(organiserBoardRoutes);
  await api.register(organiserMemberRoutes);
  await api.register(organiserExportRoutes);
  await api.register(tripEditorRoutes);
  // The module makes its ReportBudget while it loads, so registering it once means one count per
  // address for this process.
  await api.register(clientReportRoutes);
  await api.register(reportPdfRoutes);
}
