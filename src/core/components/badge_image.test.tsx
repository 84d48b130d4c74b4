/*
 * Renders the badge once earned and once not, and checks through its accessible name that the
 * picture's source switches while the name stays the same.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Images } from '../theme/images';
import { BadgeImage } from './badge_image';

describe('BadgeImage', () => {
  it.each([
    [true, Images.mais],
    [false, Images.maisPb],
  ])('earned %s shows %s', (active, src) => {
    render(<BadgeImage active={active} activeImage={Images.mais} inactiveImage={Images.maisPb} alt="Mais" />);
    expect(screen.getByRole('img', { name: 'Mais' })).toHaveAttribute('src', src);
  });
});
