import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AppTheme } from '../theme/app_theme';
import { onWhite } from '../theme/readable_text';

export interface PageHeaderProps {
  title: string;
  text: string;
  /** Off leaves out the explanatory text; on at the welcome screen. */
  showText?: boolean;
}

/** Top of a welcome page: space of an eighth of the screen, the centred title, then the text. */
export function PageHeader({ title, text, showText = true }: PageHeaderProps) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ height: '12.5vh' }} />
      <Typography variant="h6" component="h1" sx={{ textAlign: 'center' }}>
        {title}
      </Typography>
      {showText && (
        <>
          <Box sx={{ height: 21 }} />
          <Typography sx={{ color: onWhite(AppTheme.color6), textAlign: 'center' }}>{text}</Typography>
        </>
      )}
      <Box sx={{ height: 24 }} />
    </Box>
  );
}
