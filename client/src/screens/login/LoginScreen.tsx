import { NotAvailable } from '../NotAvailable';

export default function LoginScreen() {
  return <NotAvailable title="Login" />;
}
