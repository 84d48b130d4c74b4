import Box from '@mui/material/Box';

export interface BadgeImageProps {
  /** Whether the badge is earned. */
  active: boolean;
  /** Shown when earned. */
  activeImage: string;
  /** Shown otherwise. */
  inactiveImage: string;
  /** Names the badge for screen readers, e.g. "Mais". */
  alt: string;
  size?: number;
}

/** An account-level badge: its coloured picture when earned, the grey one otherwise. */
export function BadgeImage({ active, activeImage, inactiveImage, alt, size = 32 }: BadgeImageProps) {
  return (
    <Box
      component="img"
      src={active ? activeImage : inactiveImage}
      alt={alt}
      data-active={active ? 'true' : 'false'}
      sx={{ width: size, height: size, objectFit: 'contain', display: 'inline-block' }}
    />
  );
}
