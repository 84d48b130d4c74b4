/*
 * Renders the share button alone on a fake platform and checks what each share outcome leaves
 * behind. The tap helper sets the outcome, clicks once and returns the fakes, whose recorded texts
 * the tests compare.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { installPlatform, type ShareOutcome } from '../../core/platform';
import { fakeClipboard } from '../../core/platform/clipboard/fake';
import { fakePlatform } from '../../core/platform/fake_platform';
import { fakeLinks } from '../../core/platform/links/fake';
import { fakeShare } from '../../core/platform/share/fake';
import { ShareInvitationButton, ShareTexts } from './share_invitation';

/**
 * Combines the code given to the button with the address given to the fake links, so it must
 * change along with either.
 */
const TEXT =
  'Venha trabalhar com a Kuvo! Use meu código de indicação ANAPAULA ao fazer seu cadastro: https://app.kuvo.test/';

async function tap(outcome: ShareOutcome) {
  const share = fakeShare(outcome);
  const clipboard = fakeClipboard();
  // Installed before rendering, so the button finds the fakes whenever it asks for the platform.
  installPlatform(fakePlatform({ share, clipboard, links: fakeLinks(null, 'https://app.kuvo.test/') }));
  render(<ShareInvitationButton code="ANAPAULA" />);
  await userEvent.click(screen.getByRole('button', { name: 'Compartilhar' }));
  return { share, clipboard };
}

describe('sharing the invitation', () => {
  it('hands the code and the app address to the share sheet', async () => {
    const { share, clipboard } = await tap('shared');
    expect(share.texts).toEqual([{ title: ShareTexts.title, text: TEXT }]);
    // The clipboard is only a fallback, so a successful share must leave it untouched.
    expect(clipboard.texts).toEqual([]);
    expect(screen.queryByText(ShareTexts.copied)).toBeNull();
  });

  it('copies the same text where there is no share sheet, and says so', async () => {
    const { clipboard } = await tap('unsupported');
    expect(clipboard.texts).toEqual([TEXT]);
    expect(await screen.findByText(ShareTexts.copied)).toBeInTheDocument();
  });

  it('copies nothing when the worker closes the sheet', async () => {
    // A dismissed sheet is the worker's choice, unlike an unsupported one, and must not trigger
    // the fallback.
    const { clipboard } = await tap('dismissed');
    expect(clipboard.texts).toEqual([]);
  });
});
