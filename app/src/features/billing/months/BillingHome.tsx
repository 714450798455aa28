// The drawer's "Billing" entry. It brings the table of billing screens with it, so the
// login download holds none of their loaders.
import Home from './Home.tsx';
import { billingScreens } from '../screens.tsx';

export default function BillingHome() {
  return <Home screens={billingScreens} />;
}
