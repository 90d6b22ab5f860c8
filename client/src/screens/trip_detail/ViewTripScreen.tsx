import { NotAvailable } from '../NotAvailable';

export default function ViewTripScreen() {
  return <NotAvailable title="ViewTrip" />;
}
