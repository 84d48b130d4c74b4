/*
 * Draws the benefits club page: a picture carousel, a row of category buttons and the offers of
 * the chosen category. Clube holds the picture index and the category key and hands them down; the
 * carousel and the buttons report changes through callbacks, and the offer list is worked out
 * again at each render. Pressing an offer leads to the same locked notice whichever it is.
 */
import ChevronRight from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { CustomDialog } from '../../core/components/custom_dialog';
import { MenuPage } from '../../core/components/menu_page';
import { onWhite } from '../../core/theme/readable_text';
import {
  ALL_CATEGORIES,
  clubeCategories,
  clubePictures,
  LOCKED_TEXT,
  offersOf,
  type ClubeCategory,
  type ClubeOffer,
} from './clube_beneficiario_data';
import { ClubeCarousel } from './clube_carousel';

/**
 * As text on a card, PINK and BLUE go through onWhite first; the selected circle uses PINK as it
 * is.
 */
const PINK = '#F06292';
const BLUE = '#2196F3';
const LIGHT_GREEN = '#8BC34A';
const SOFT_SHADOW = '0 2px 8px 5px rgba(0, 0, 0, 0.06)';

/** Every offer is still locked, whatever the worker's score or level. */
export function showLocked(): Promise<unknown> {
  // "Ok" closes the dialog without a value, so the promise tells a caller only that it was closed;
  // OfferCard does not wait for it.
  return CustomDialog.custom(LOCKED_TEXT, {
    title: 'Ops!',
    actions: [(close) => <Button onClick={() => close()}>Ok</Button>],
  });
}

/** The benefits club: promotional pictures, categories and the partner offers. */
export default function ClubeBeneficiarioScreen() {
  return (
    <MenuPage title="Clube de vantagens">
      <Clube />
    </MenuPage>
  );
}

/**
 * The two states are independent: choosing a category leaves the carousel where it is, and swiping
 * leaves the filter alone.
 */
function Clube() {
  // Both start over each time the screen opens.
  const [pictureIndex, setPictureIndex] = useState(0);
  // Holds the category's key, not its label. The same key marks the selected button and is passed
  // to offersOf, so the two cannot disagree.
  const [category, setCategory] = useState(ALL_CATEGORIES);

  return (
    <Box sx={{ pt: '20px', pb: '40px' }}>
      <Typography
        component="h2"
        sx={{ px: '15px', fontSize: '1.25rem', fontWeight: 'bold', color: '#000000' }}
      >
        Benefícios exclusivos para você!
      </Typography>
      <Box sx={{ height: 25 }} />
      <ClubeCarousel pictures={clubePictures} index={pictureIndex} onIndexChanged={setPictureIndex} />
      <Box
        role="group"
        aria-label="Categorias"
        // room inside the scrolling row for the circles' shadows, which it would clip otherwise
        sx={{ display: 'flex', gap: '20px', px: '15px', py: '14px', my: '16px', overflowX: 'auto' }}
      >
        {clubeCategories.map((c) => (
          <CategoryButton
            key={c.key}
            category={c}
            selected={c.key === category}
            onSelect={() => setCategory(c.key)}
          />
        ))}
      </Box>
      <Box data-testid="clube-offers">
        {offersOf(category).map((offer) => (
          <OfferCard key={offer.title} offer={offer} />
        ))}
      </Box>
    </Box>
  );
}

/**
 * Keeps no state of its own: a press only calls onSelect, and the new look arrives when Clube
 * renders again with another `selected`.
 */
function CategoryButton({
  category,
  selected,
  onSelect,
}: {
  category: ClubeCategory;
  selected: boolean;
  onSelect: () => void;
}) {
  // The symbol's own colours do not matter: brightness(0) turns it black and invert(1) then makes
  // that white, while transparent parts stay transparent. flexShrink 0 keeps each button at full
  // width, so a long row scrolls instead of squeezing the circles.
  return (
    <ButtonBase
      onClick={onSelect}
      aria-pressed={selected}
      data-testid={`clube-category-${category.key}`}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        borderRadius: '8px',
        flexShrink: 0,
      }}
    >
      <Box
        sx={{
          width: 64,
          height: 64,
          borderRadius: '50%',
          bgcolor: selected ? PINK : '#FFFFFF',
          boxShadow: SOFT_SHADOW,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Box
          component="img"
          src={category.picture}
          alt=""
          // the symbol is drawn white on the selected circle, black on the others
          sx={{ width: 28, height: 28, filter: selected ? 'brightness(0) invert(1)' : 'brightness(0)' }}
        />
      </Box>
      <Box component="span" sx={{ mt: '4px', fontSize: '0.75rem', fontWeight: 500, color: '#000000' }}>
        {category.label}
      </Box>
    </ButtonBase>
  );
}

/**
 * Takes the whole offer but uses only its title and picture; the title is also the list key in
 * Clube, so titles must differ within a category.
 */
function OfferCard({ offer }: { offer: ClubeOffer }) {
  // The width leaves out the two 15px side margins, and border-box counts the padding inside it:
  // in a 360px page the card is 330px wide, padding included.
  return (
    <ButtonBase
      data-testid="clube-offer"
      onClick={() => void showLocked()}
      sx={{
        display: 'flex',
        alignItems: 'center',
        width: 'calc(100% - 30px)',
        mx: '15px',
        my: '13px',
        p: '10px',
        boxSizing: 'border-box',
        bgcolor: '#FFFFFF',
        borderRadius: '5px',
        boxShadow: SOFT_SHADOW,
        textAlign: 'left',
      }}
    >
      <Box
        component="img"
        src={offer.picture}
        alt=""
        sx={{ width: 64, height: 64, objectFit: 'cover', borderRadius: '5px', flexShrink: 0 }}
      />
      <Box sx={{ flex: 1, ml: '12px' }}>
        <Box sx={{ fontWeight: 'bold', color: onWhite(BLUE), fontSize: '1rem' }}>{offer.title}</Box>
        <Box sx={{ color: onWhite(PINK), fontSize: '0.875rem' }}>Kuvo</Box>
      </Box>
      <ChevronRight sx={{ fontSize: 30, color: LIGHT_GREEN }} aria-hidden />
    </ButtonBase>
  );
}
