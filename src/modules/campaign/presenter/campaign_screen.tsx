import Box from '@mui/material/Box';
import { useEffect, useState, type ReactNode } from 'react';
import { usePublished } from '../../../core/state';
import { CampaignController } from './campaign_controller';

/**
 * Draws the wrapped screen with the campaign-jobs layer over it. The layer is empty (no campaign is
 * ever set); when one is, it lies over the screen and lets every tap through.
 */
export function CampaignScreen({ children }: { children: ReactNode }) {
  // Each layer has its own controller, not one from the registry.
  const [controller] = useState(() => new CampaignController());
  const campaign = usePublished(controller.outCampaign);
  useEffect(() => () => controller.dispose(), [controller]);

  const current = campaign.kind === 'value' ? campaign.value : null;

  return (
    <Box sx={{ position: 'relative', minHeight: '100%' }}>
      {children}
      {/* Nothing sets a campaign yet, so the layer takes no room: it must not cover the screen. */}
      <Box
        data-testid="campaign-jobs"
        data-campaign={current ? 'set' : 'none'}
        aria-hidden
        sx={current ? { position: 'absolute', inset: 0, pointerEvents: 'none' } : { display: 'none' }}
      />
    </Box>
  );
}
