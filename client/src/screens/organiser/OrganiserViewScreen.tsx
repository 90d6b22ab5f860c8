import { NotAvailable } from '../NotAvailable';

export default function OrganiserViewScreen() {
  return <NotAvailable title="OrganiserView" />;
}
