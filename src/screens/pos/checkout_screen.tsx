// Placeholder until this screen is built.
export function CheckoutScreen(_props: { mode?: 'add' | 'edit' }) {
  return <div className="ion-padding">Segera hadir</div>;
}
