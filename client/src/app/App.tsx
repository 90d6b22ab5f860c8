import { NotAvailable } from '../screens/NotAvailable';

export default function App() {
  return <NotAvailable title="Korvala" />;
}
