import { NotAvailable } from '../NotAvailable';

export default function JoinTripScreen() {
  return <NotAvailable title="JoinTrip" />;
}
