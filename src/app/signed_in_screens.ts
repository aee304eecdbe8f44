// Everything a signed-in citizen needs without a connection, in one bundle that loads with the
// shell: the dashboard, the composer, "Tin của tôi", the waiting reports and SOS. The screens that
// only make sense online (the map, news, wanted notices, legal lookup, the account pages) load on
// their own when first opened.
export { HomeShell } from './home_shell';
export { SosScreen } from '../features/emergency/sos_screen';
export { PendingReportsRoute } from '../features/status/pending_reports_screen';
