// The visit reward as the counter and the settings see it: the owner's rule, and what a
// plate's next visit gets, counted from its stored sales at the moment it is asked.
import type { DatabaseHelper } from '../core/database/database_helper';
import { CustomerVisitRepository } from '../data/repositories/customer_visit_repository';
import { RewardRuleRepository } from '../data/repositories/reward_rule_repository';
import {
  checkRewardRule,
  DEFAULT_REWARD_RULE,
  type RewardLine,
  type RewardOffer,
  type RewardProgress,
  rewardOffer,
  rewardProgress,
  type VisitRewardRule,
} from '../data/rules/visit_reward';
import { attempt, type Outcome } from './attempt';
import { ChangeNotifier } from './change_notifier';

/** The plate's place in the cycle under `rule`; null while the reward is off. */
export async function readRewardProgress(
  rule: VisitRewardRule,
  visits: CustomerVisitRepository,
  plate: string,
): Promise<RewardProgress | null> {
  if (!rule.enabled || plate.trim() === '') return null;
  return rewardProgress(rule, await visits.getVisitRecords(plate));
}

export class VisitRewardProvider extends ChangeNotifier {
  private readonly _rules: RewardRuleRepository;
  private readonly _visits: CustomerVisitRepository;
  private _rule: VisitRewardRule = DEFAULT_REWARD_RULE;
  private _isLoaded = false;

  constructor(db: DatabaseHelper) {
    super();
    this._rules = new RewardRuleRepository(db);
    this._visits = new CustomerVisitRepository(db);
  }

  get rule(): VisitRewardRule {
    return this._rule;
  }

  get isLoaded(): boolean {
    return this._isLoaded;
  }

  async load(): Promise<VisitRewardRule> {
    this._rule = await this._rules.get();
    this._isLoaded = true;
    this.notifyListeners();
    return this._rule;
  }

  /** After arrivals from other devices: the rule read again if shown. */
  async reloadShown(): Promise<void> {
    if (this._isLoaded) await this.load();
  }

  save(rule: VisitRewardRule): Promise<Outcome> {
    return attempt(async () => {
      const checked = checkRewardRule(rule);
      await this._rules.set(checked);
      this._rule = checked;
      this._isLoaded = true;
      this.notifyListeners();
    });
  }

  /** The plate's place in the cycle under the stored rule; null while the reward is off. */
  async progressOf(plate: string): Promise<RewardProgress | null> {
    return readRewardProgress(await this.load(), this._visits, plate);
  }

  /** What this sale of the plate gets when it is the earning visit, else null. */
  async offerFor(plate: string, lines: readonly RewardLine[]): Promise<RewardOffer | null> {
    const progress = await this.progressOf(plate);
    return progress ? rewardOffer(this._rule, progress, lines) : null;
  }
}
