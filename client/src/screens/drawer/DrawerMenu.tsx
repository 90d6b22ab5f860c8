import { NotAvailable } from '../NotAvailable';

export default function DrawerMenu() {
  return <NotAvailable title="Menu" />;
}
