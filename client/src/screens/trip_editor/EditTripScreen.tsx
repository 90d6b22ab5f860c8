import { NotAvailable } from '../NotAvailable';

export default function EditTripScreen() {
  return <NotAvailable title="EditTrip" />;
}
