import { NotAvailable } from '../NotAvailable';

export default function AddMemberScreen() {
  return <NotAvailable title="Add Member" />;
}
