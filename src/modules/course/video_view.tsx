import PlayArrow from '@mui/icons-material/PlayArrow';
import Box from '@mui/material/Box';
import { useEffect, useReducer, useRef } from 'react';
import type { VideoController } from './video_controller';

const MAX_HEIGHT = '40vh';

/**
 * A YouTube video in an embedded frame. The frame is sandboxed to what the YouTube player needs
 * (its scripts, its own storage, full screen) and sends its origin as referrer, which YouTube
 * requires of embeds.
 */
export function YoutubeVideo({ video, title }: { video: VideoController; title: string }) {
  return (
    <Box
      component="iframe"
      key={video.address}
      data-testid="youtube-video"
      title={title}
      src={video.address}
      sandbox="allow-scripts allow-same-origin allow-presentation"
      allow="autoplay; encrypted-media; picture-in-picture"
      referrerPolicy="strict-origin-when-cross-origin"
      sx={{ border: 0, display: 'block', width: '100%', aspectRatio: '16 / 9', maxHeight: MAX_HEIGHT }}
    />
  );
}

/** A file video at its aspect ratio; a tap toggles play and pause, a veil shows while it does not play. */
export function FileVideo({ video, title }: { video: VideoController; title: string }) {
  const host = useRef<HTMLDivElement | null>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const player = video.player;

  useEffect(() => {
    const element = host.current;
    if (!element || !player) return;
    const detach = player.attach(element);
    const stop = player.onChange(redraw);
    return () => {
      stop();
      detach();
    };
  }, [player]);

  const playing = video.isPlaying;
  const ratio = video.aspectRatio ?? 16 / 9;
  return (
    <Box
      role="button"
      tabIndex={0}
      aria-label={playing ? `Pausar ${title}` : `Reproduzir ${title}`}
      data-testid="file-video"
      data-playing={playing}
      onClick={() => (playing ? video.pause() : video.play())}
      onKeyDown={(event) => {
        if (event.key !== 'Enter' && event.key !== ' ') return;
        event.preventDefault();
        if (playing) video.pause();
        else video.play();
      }}
      sx={{
        position: 'relative',
        width: '100%',
        maxWidth: `calc(${MAX_HEIGHT} * ${ratio})`,
        mx: 'auto',
        aspectRatio: String(ratio),
        bgcolor: '#000000',
        cursor: 'pointer',
      }}
    >
      <Box ref={host} sx={{ position: 'absolute', inset: 0 }} />
      {!playing && (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            bgcolor: 'rgba(0,0,0,0.3)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Box sx={{ bgcolor: 'rgba(255,255,255,0.8)', display: 'flex', p: 1 }}>
            <PlayArrow sx={{ color: '#000000', fontSize: 40 }} />
          </Box>
        </Box>
      )}
    </Box>
  );
}
