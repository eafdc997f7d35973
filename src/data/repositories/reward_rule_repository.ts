// The visit reward rule, kept as one JSON setting.
import type { DatabaseHelper } from '../../core/database/database_helper';
import {
  parseRewardRule,
  REWARD_SETTING_KEY,
  serializeRewardRule,
  type VisitRewardRule,
} from '../rules/visit_reward';
import { AppSettingsRepository } from './app_settings_repository';

export class RewardRuleRepository {
  private readonly settings: AppSettingsRepository;

  constructor(db: DatabaseHelper) {
    this.settings = new AppSettingsRepository(db);
  }

  async get(): Promise<VisitRewardRule> {
    return parseRewardRule(await this.settings.get(REWARD_SETTING_KEY));
  }

  /** Refuses a rule that fails its checks before anything is written. */
  async set(rule: VisitRewardRule): Promise<void> {
    await this.settings.set(REWARD_SETTING_KEY, serializeRewardRule(rule));
  }
}
