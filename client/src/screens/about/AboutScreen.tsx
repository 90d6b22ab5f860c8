import { NotAvailable } from '../NotAvailable';

export default function AboutScreen() {
  return <NotAvailable title="About" />;
}
