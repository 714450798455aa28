import type { ReactNode } from 'react';

/**
 * The customer card at the top of the payments, ledger and payment entry screens: the
 * full name with the user name at the right as selectable text, then what each screen
 * shows of the customer.
 */
export function CustomerCard({
  fullName,
  username,
  children,
}: {
  fullName: string;
  username: string;
  children: ReactNode;
}) {
  return (
    <section className="billing-card" aria-label="Customer">
      <div className="billing-card-head">
        <h2 className="billing-card-name">{fullName}</h2>
        <span className="billing-selectable">{username}</span>
      </div>
      {children}
    </section>
  );
}
