import { NotAvailable } from '../NotAvailable';

export default function DashboardScreen() {
  return <NotAvailable title="Dashboard" />;
}
