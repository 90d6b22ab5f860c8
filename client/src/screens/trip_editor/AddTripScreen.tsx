import { NotAvailable } from '../NotAvailable';

export default function AddTripScreen() {
  return <NotAvailable title="AddTrip" />;
}
