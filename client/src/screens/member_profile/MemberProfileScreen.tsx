import { NotAvailable } from '../NotAvailable';

export default function MemberProfileScreen() {
  return <NotAvailable title="MemberProfile" />;
}
