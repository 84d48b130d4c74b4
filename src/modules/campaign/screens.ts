// Loaded with the home screen, which the campaign overlay wraps.
export { CampaignScreen } from './presenter/campaign_screen';
