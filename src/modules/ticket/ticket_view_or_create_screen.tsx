/*
 * Shows the entry page of support, which offers two ways on: writing a new ticket or looking
 * through the existing ones. Both choices push a further route and leave this page beneath it, so
 * going back from there returns here. The page holds no state and loads nothing itself; the back
 * arrow and the bottom button both close its own route.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { BlankAppBar } from '../../core/components/blank_app_bar';
import { PageHeader } from '../../core/components/page_header';
import { navigation, useRoute } from '../../core/navigation';
import { AppTheme } from '../../core/theme/app_theme';
import { Images } from '../../core/theme/images';
import { onWhite } from '../../core/theme/readable_text';
import { TicketScreen, TicketsScreen } from './screens';

/**
 * Draws one large tappable card with a picture, a title and a line of text. The whole card is a
 * single button, so the title and text together form its accessible name; the picture has an empty
 * `alt` because it adds nothing to them. Tests find a card by part of that name.
 */
function Choice({
  image,
  title,
  text,
  onTap,
}: {
  image: string;
  title: string;
  text: string;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        gap: 2,
        p: 2,
        textAlign: 'left',
        border: '1px solid rgba(0,0,0,0.26)',
        borderRadius: '5px',
      }}
    >
      <Box component="img" src={image} alt="" sx={{ width: 48, height: 48, flexShrink: 0 }} />
      <Box>
        <Typography component="h2" sx={{ fontWeight: 'bold', fontSize: '1rem' }}>
          {title}
        </Typography>
        <Typography sx={{ fontSize: '0.875rem', color: onWhite(AppTheme.color6) }}>{text}</Typography>
      </Box>
    </ButtonBase>
  );
}

/** The support welcome page. */
export default function TicketViewOrCreateScreen() {
  // `close` can carry a result to whoever opened the route. The handlers below call it without an
  // argument, so that a click event is never passed on as that result.
  const { close } = useRoute();
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF' }}>
      <BlankAppBar onBack={() => close()} />
      <Box component="main" sx={{ flex: 1, px: 2 }}>
        <PageHeader
          title="Bem-vindo ao Suporte"
          text="Crie um novo ticket para obter ajuda ou consulte os tickets criados."
        />
        <Box sx={{ height: 16 }} />
        <Choice
          image={Images.iconOpenTicket}
          title="Novo ticket"
          text="Crie um novo ticket e obtenha uma resposta rápida."
          onTap={() => void navigation.push(<TicketScreen />)}
        />
        <Box sx={{ height: 20 }} />
        <Choice
          image={Images.iconViewTicket}
          title="Consultar ticket"
          text="Consulte todas as conversas de forma fácil."
          onTap={() => void navigation.push(<TicketsScreen />)}
        />
      </Box>
      <Box sx={{ p: 2 }}>
        <Button
          fullWidth
          variant="contained"
          onClick={() => close()}
          sx={{
            height: 40,
            color: '#FFFFFF',
            bgcolor: AppTheme.color5,
            '&:hover': { bgcolor: AppTheme.color5 },
          }}
        >
          FECHAR
        </Button>
      </Box>
    </Box>
  );
}
