import { NotAvailable } from '../NotAvailable';

export default function NotificationScreen() {
  return <NotAvailable title="Notifications" />;
}
