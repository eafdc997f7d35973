// "Bayar Nanti" at the checkout: offered only for a known customer the shop allows it, with what
// the account owes and its limit beside it.
import { useEffect, useState } from 'react';
import { CurrencyFormatter } from '../../core/utils/currency_formatter';
import { PAY_LATER_METHOD } from '../../data/rules/pay_later_rules';
import { AccountProvider } from '../../providers/account_provider';
import { CustomerProvider } from '../../providers/customer_provider';
import { useRead } from '../../providers/hooks';

// The checkout's own icon marks (its column sets their images).
function Icon({ name }: { name: string }) {
  return <span className={`co-icon co-icon-${name}`} aria-hidden="true" />;
}

/**
 * What the checkout needs to offer the method. The hook below only builds one for a customer with
 * an id and a limit above zero, so limit is positive in any account it returns.
 */
export interface PayLaterAccount {
  customerId: number;
  name: string;
  limit: number;
  owed: number;
}

/** The plate's pay-later account, or null when its customer is unknown or not allowed it. */
export function usePayLaterAccount(plate: string): PayLaterAccount | null {
  const customers = useRead(CustomerProvider);
  const accounts = useRead(AccountProvider);
  const [account, setAccount] = useState<PayLaterAccount | null>(null);
  // Two lookups run in sequence, as the debt can only be asked for once the plate has given a
  // customer id. An empty plate skips both and settles on null.
  useEffect(() => {
    // Checked after the awaits, before every state change: when the plate changes or the checkout
    // closes midway, the cleanup clears it and the old answer is discarded, so one customer's debt
    // is not shown for another's plate.
    let current = true;
    void (async () => {
      const lookup = plate === '' ? null : await customers.lookup(plate);
      const customer = lookup?.customer;
      // A limit of zero means the customer may not pay later, so it ends the same way as an
      // unknown customer. Any rejected lookup also ends in null through the catch below, and the
      // option is then simply not offered.
      if (!customer?.id || customer.payLaterLimit <= 0) {
        if (current) setAccount(null);
        return;
      }
      const owed = (await accounts.owedBy(customer.id)).owed;
      if (current)
        setAccount({
          customerId: customer.id,
          name: customer.name || plate,
          limit: customer.payLaterLimit,
          owed,
        });
    })().catch(() => current && setAccount(null));
    return () => {
      current = false;
    };
  }, [customers, accounts, plate]);
  return account;
}

/**
 * A controlled radio: the caller holds the selection and passes it back as selected. The native
 * input carries the value and the shared group name, while the icon beside it is redrawn from the
 * same flag, so the two cannot disagree.
 */
export function PayLaterMethod({
  account,
  selected,
  onSelect,
}: {
  account: PayLaterAccount;
  selected: boolean;
  onSelect: () => void;
}) {
  return (
    <label className={selected ? 'co-method selected' : 'co-method'} data-testid="co-pay-later">
      <input
        type="radio"
        className="co-method-input"
        name="payment-method"
        value={PAY_LATER_METHOD}
        checked={selected}
        onChange={onSelect}
      />
      <span className="co-method-radio">
        <Icon name={selected ? 'radio-on' : 'radio-off'} />
      </span>
      <span className="co-method-icon">
        <Icon name="wallet" />
      </span>
      <span className="co-method-name">
        {PAY_LATER_METHOD}
        <span className="co-pay-later-note">
          {account.name}: tagihan {CurrencyFormatter.format(account.owed)} dari batas{' '}
          {CurrencyFormatter.format(account.limit)}
        </span>
      </span>
    </label>
  );
}
