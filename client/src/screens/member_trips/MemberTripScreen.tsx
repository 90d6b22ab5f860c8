import { NotAvailable } from '../NotAvailable';

export default function MemberTripScreen() {
  return <NotAvailable title="MemberTrip" />;
}
