// "/expenses": the shop's expenses of a period, optionally of one category, with their total.
import { IonButton, IonContent, IonIcon, IonSelect, IonSelectOption } from '@ionic/react';
import { add, walletOutline } from 'ionicons/icons';
import { useEffect } from 'react';
import { useIsTopRoute, useNavigator } from '../../core/navigation/navigator';
import { CurrencyFormatter } from '../../core/utils/currency_formatter';
import { DateFormatter } from '../../core/utils/date_formatter';
import { EXPENSE_CATEGORIES } from '../../data/rules/expense_categories';
import { ExpenseProvider } from '../../providers/expense_provider';
import { useWatch } from '../../providers/hooks';
import { EmptyState } from '../../widgets/common_widgets';
import { PeriodChips } from '../../widgets/period_chips';
import { ScreenHeader } from '../../widgets/screen_header';
import './expenses.css';

/**
 * Stands for "all categories" inside the select only; the provider uses null for that. It must
 * never equal a name in `EXPENSE_CATEGORIES`, or choosing that category would remove the filter.
 */
const ALL = '__all';

/**
 * Holds no state of its own: period, category, rows and total all live in `ExpenseProvider`, and
 * the controls change them through `choose`.
 */
export function ExpenseListScreen() {
  const expenses = useWatch(ExpenseProvider);
  const nav = useNavigator();
  const isTop = useIsTopRoute();

  useEffect(() => {
    // Runs on opening and again when the add form above it closes. That is how a new expense gets
    // into the list, as the value the form passes to `pop` is not used here.
    if (isTop) void expenses.load();
  }, [isTop, expenses]);

  // The filter has to be set first: `load` takes no arguments and works from what the provider
  // holds, so the other order would fetch the previous choice. Both controls come through here,
  // each passing on the other's current value, so a new period keeps the category and a new
  // category keeps the period.
  const choose = (start: Date, end: Date, category: string | null) => {
    expenses.setFilter(start, end, category);
    void expenses.load();
  };

  // The empty message waits until loading is over, so "Belum ada pengeluaran" does not flash up
  // before the first rows arrive; until then an empty list is shown. A row reads "Dari laci kas"
  // when it carries a `shiftId` and "Di luar laci" when that is undefined. The note takes up a
  // line only when there is one.
  return (
    <>
      <ScreenHeader
        title="Pengeluaran"
        end={
          <IonButton
            aria-label="Tambah Pengeluaran"
            title="Tambah Pengeluaran"
            onClick={() => void nav.pushNamed('/expenses/add')}
          >
            <IonIcon slot="icon-only" icon={add} />
          </IonButton>
        }
      />
      <IonContent className="brx-expenses">
        <div className="brx-expenses-column">
          <PeriodChips
            start={expenses.startDate}
            end={expenses.endDate}
            onChoose={(start, end) => choose(start, end, expenses.category)}
          />
          <div className="brx-expenses-card">
            <IonSelect
              label="Kategori"
              labelPlacement="floating"
              fill="outline"
              interface="popover"
              value={expenses.category ?? ALL}
              data-testid="expense-category-filter"
              onIonChange={(e) => {
                const value = String(e.detail.value);
                // Translates the select's value back for the provider: '__all' becomes null, and a
                // category name is passed on as it is.
                choose(expenses.startDate, expenses.endDate, value === ALL ? null : value);
              }}
            >
              <IonSelectOption value={ALL}>Semua kategori</IonSelectOption>
              {EXPENSE_CATEGORIES.map((c) => (
                <IonSelectOption key={c} value={c}>
                  {c}
                </IonSelectOption>
              ))}
            </IonSelect>
          </div>
          <div className="brx-expenses-card brx-expenses-total" data-testid="expense-total">
            <span>
              {DateFormatter.formatDate(expenses.startDate)} – {DateFormatter.formatDate(expenses.endDate)}
            </span>
            <strong>{CurrencyFormatter.format(expenses.total)}</strong>
          </div>
          {expenses.expenses.length === 0 && !expenses.isLoading ? (
            <EmptyState
              icon={walletOutline}
              title="Belum ada pengeluaran"
              subtitle="Pengeluaran pada periode ini akan muncul di sini"
            />
          ) : (
            <ul className="brx-expenses-card brx-expenses-list" data-testid="expense-list">
              {expenses.expenses.map((e) => (
                <li key={e.id} className="brx-expense" data-testid="expense-row">
                  <div className="brx-expense-text">
                    <strong>{e.category}</strong>
                    <span>
                      {DateFormatter.formatDateTime(e.createdAt)} ·{' '}
                      {e.shiftId !== undefined ? 'Dari laci kas' : 'Di luar laci'}
                    </span>
                    {e.note ? <span>{e.note}</span> : null}
                  </div>
                  <span className="brx-expense-amount">{CurrencyFormatter.format(e.amount)}</span>
                </li>
              ))}
            </ul>
          )}
        </div>
      </IonContent>
    </>
  );
}
