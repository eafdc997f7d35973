// The checkout's visit-reward offer: when this sale is the plate's earning visit, one tap takes
// the reward as the sale's discount (recorded in its notes, so the history shows it), and one
// more takes it back.
import { IonButton, IonIcon } from '@ionic/react';
import { checkmarkCircle, giftOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { CurrencyFormatter } from '../../core/utils/currency_formatter';
import type { RewardOffer } from '../../data/rules/visit_reward';
import { CartProvider, shownCart } from '../../providers/cart_provider';
import { useRead, useWatchRevision } from '../../providers/hooks';
import { VisitRewardProvider } from '../../providers/visit_reward_provider';
import './reward_offer.css';

export function RewardOfferCard({ onApplied }: { onApplied?: () => void }) {
  const cart = useWatchRevision(CartProvider, shownCart);
  const reward = useRead(VisitRewardProvider);
  const [offer, setOffer] = useState<RewardOffer | null>(null);

  // Asked once as the checkout opens: its lines do not change here.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once per opening
  useEffect(() => {
    let current = true;
    const lines = cart.items.map((line) => ({
      itemId: line.item.id ?? -1,
      itemType: line.item.type,
      itemName: line.item.name,
      unitPrice: line.unitPrice,
      qty: line.qty,
    }));
    reward.offerFor(cart.plateNumber, lines).then(
      (found) => current && setOffer(found),
      () => current && setOffer(null),
    );
    return () => {
      current = false;
    };
  }, []);

  if (!offer) return null;
  const applied = cart.rewardNote === offer.note;
  return (
    <div className={applied ? 'co-card co-reward applied' : 'co-card co-reward'} data-testid="co-reward">
      <IonIcon className="co-reward-icon" icon={applied ? checkmarkCircle : giftOutline} aria-hidden="true" />
      <div className="co-reward-text">
        <div className="co-reward-title">
          {applied ? 'Hadiah kunjungan dipakai' : 'Hadiah kunjungan tersedia'}
        </div>
        <div className="co-reward-label" data-testid="co-reward-label">
          {offer.label} (−{CurrencyFormatter.format(offer.amount)})
        </div>
      </div>
      {applied ? (
        <IonButton className="co-reward-apply" fill="outline" onClick={() => cart.removeReward()}>
          Batal Pakai Hadiah
        </IonButton>
      ) : (
        <IonButton
          className="co-reward-apply"
          onClick={() => {
            cart.applyReward(offer);
            onApplied?.();
          }}
        >
          Pakai Hadiah
        </IonButton>
      )}
    </div>
  );
}
