import { NotAvailable } from '../NotAvailable';

export default function MemberRangeScreen() {
  return <NotAvailable title="MemberRange" />;
}
