import { Published } from '../../../core/state';
import type { Campaign } from '../domain/entities/campaign';

/** The campaign of one campaign layer; it starts empty and nothing sets it yet. */
export class CampaignController {
  readonly outCampaign = new Published<Campaign | null>(null);

  dispose(): void {
    this.outCampaign.close();
  }
}
