/*
 * Draws the parts of a shift's detail: the button for the action open at the moment,
 * label-and-value lines with an optional map pin, and a rating form. `schedulingAction` makes the
 * choice, and its result picks one of four wrappers around `ConfirmButton`, or nothing, and hands
 * it the matching callback. No state is kept here: score and comment come in as props and edits go
 * out through callbacks, so the parent must pass the new values back down before the view changes.
 */
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import Star from '@mui/icons-material/Star';
import StarBorder from '@mui/icons-material/StarBorder';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import type { ReactNode } from 'react';
import { LatLng } from '../models/lat_lng';
import { LARGE_TEXT_CONTRAST, onWhite } from '../theme/readable_text';
import { openMap } from '../utils/maps_link';
import { ConfirmButton } from './confirm_button';
import { schedulingAction, type ActionInput } from './scheduling_action';

const DEEP_PURPLE = '#4A148C';
const AMBER = '#FFD740';
const RED_ACCENT = '#FF5252';
/**
 * Not used raw: the start button passes it through `onWhite` with the large-text contrast first.
 */
const GREEN = '#4CAF50';
const PINK = '#F06292';

/** What each control does; the feature behind the screen supplies them. */
export interface SchedulingActions {
  /**
   * Serves both AGENDAR and REAGENDAR; the callback gets no argument telling which label was
   * pressed.
   */
  onAccept: () => unknown;
  onCancel: () => unknown;
  onStart: () => unknown;
  onFinish: () => unknown;
}

/**
 * The 40px above and below belong to the button, so when no action fits, the gap disappears with
 * it.
 */
function Spaced({ children }: { children: ReactNode }) {
  return <Box sx={{ py: '40px', width: '100%' }}>{children}</Box>;
}

/**
 * Takes its label as a prop because accepting has two wordings, while the other three buttons have
 * one fixed text each.
 */
export function SchedulingAcceptButton({ label, onPressed }: { label: string; onPressed: () => unknown }) {
  return (
    <Spaced>
      <ConfirmButton label={label} onPressed={onPressed} />
    </Spaced>
  );
}

export function SchedulingCancelButton({ onPressed }: { onPressed: () => unknown }) {
  return (
    <Spaced>
      <ConfirmButton label="CANCELAR" color={RED_ACCENT} onPressed={onPressed} />
    </Spaced>
  );
}

export function SchedulingStartButton({ onPressed }: { onPressed: () => unknown }) {
  return (
    <Spaced>
      <ConfirmButton label="INICIAR" color={onWhite(GREEN, LARGE_TEXT_CONTRAST)} onPressed={onPressed} />
    </Spaced>
  );
}

export function SchedulingFinishButton({ onPressed }: { onPressed: () => unknown }) {
  return (
    <Spaced>
      <ConfirmButton label="FINALIZAR" color={PINK} onPressed={onPressed} />
    </Spaced>
  );
}

export interface SchedulingBottomButtonProps extends SchedulingActions {
  scheduling: ActionInput;
  /** The time the start window is judged against; the moment of drawing by default. */
  now?: Date;
}

/** The one control that fits the shift's status, decided each time it is drawn. */
export function SchedulingBottomButton({ scheduling, now, ...actions }: SchedulingBottomButtonProps) {
  // The clock is read during render, so a button already on screen stays until something renders
  // it again. For a taken, non-cancellable shift starting at 08:00, a draw at 08:15:59 counts 15
  // whole minutes and still offers INICIAR; one at 08:16:00 counts 16 and draws nothing.
  const action = schedulingAction(scheduling, now ?? new Date());
  // There is no default case: a kind added to `SchedulingAction` needs its own case here, or the
  // function ends without returning a button.
  switch (action.kind) {
    case 'accept':
      return <SchedulingAcceptButton label={action.label} onPressed={actions.onAccept} />;
    case 'cancel':
      return <SchedulingCancelButton onPressed={actions.onCancel} />;
    case 'start':
      return <SchedulingStartButton onPressed={actions.onStart} />;
    case 'finish':
      return <SchedulingFinishButton onPressed={actions.onFinish} />;
    case 'none':
      return null;
  }
}

export interface SchedulingInfoRowProps {
  label: string;
  value: string;
  latitude?: number | null;
  longitude?: number | null;
  /** The label of the map pin. */
  mapLabel?: string | null;
}

/** One line of a detail: the label, the value in bold, and a map pin when the place is known. */
export function SchedulingInfoRow({ label, value, latitude, longitude, mapLabel }: SchedulingInfoRowProps) {
  // Compared with null and undefined rather than by truthiness, because 0 is a real coordinate:
  // latitude 0 with longitude -50 still shows the pin. One missing coordinate hides it. The check
  // also narrows both values to numbers for `LatLng` below.
  const hasPlace =
    latitude !== null && latitude !== undefined && longitude !== null && longitude !== undefined;
  return (
    <Box
      sx={{ display: 'flex', alignItems: 'center', px: 2, py: 0.75, color: DEEP_PURPLE, fontSize: '1rem' }}
    >
      <Box sx={{ flex: 1 }}>
        {label}{' '}
        <Box component="span" sx={{ fontWeight: 'bold' }}>
          {value}
        </Box>
      </Box>
      {hasPlace && (
        <Tooltip title="Veja no mapa onde se localiza">
          <IconButton
            aria-label="Veja no mapa onde se localiza"
            onClick={() => void openMap(new LatLng(latitude, longitude), mapLabel)}
            sx={{ color: PINK }}
          >
            <LocationOnOutlined />
          </IconButton>
        </Tooltip>
      )}
    </Box>
  );
}

export interface SchedulingStarsProps {
  score: number;
  onChanged: (score: number) => void;
}

/** Five stars; tapping the i-th sets the score to i. */
export function SchedulingStars({ score, onChanged }: SchedulingStarsProps) {
  // Stars up to the score are filled, but just the one equal to it is checked as a radio: a score
  // of 3 fills 1 to 3 and checks 3. A score of 0 leaves all five empty and none checked.
  return (
    <Box role="radiogroup" aria-label="Nota" sx={{ display: 'flex', justifyContent: 'center' }}>
      {[1, 2, 3, 4, 5].map((i) => (
        <IconButton
          key={i}
          role="radio"
          aria-checked={i === score}
          aria-label={`${i} ${i === 1 ? 'estrela' : 'estrelas'}`}
          onClick={() => onChanged(i)}
        >
          {i <= score ? (
            <Star sx={{ color: AMBER }} data-filled="true" />
          ) : (
            <StarBorder sx={{ color: '#000000' }} />
          )}
        </IconButton>
      ))}
    </Box>
  );
}

export interface SchedulingScoreProps {
  score: number;
  comment: string;
  onScoreChanged: (score: number) => void;
  onCommentChanged: (comment: string) => void;
  text: ReactNode;
  /** Space above the text. */
  spaceAbove?: number;
}

/** The rating form: a text, the stars and an optional comment. */
export function SchedulingScore({
  score,
  comment,
  onScoreChanged,
  onCommentChanged,
  text,
  spaceAbove = 0,
}: SchedulingScoreProps) {
  // The padding is written as a px string because a bare number in `pt` would be multiplied by the
  // theme's spacing unit.
  return (
    <Box sx={{ pt: `${spaceAbove}px` }}>
      <Box sx={{ textAlign: 'center' }}>{text}</Box>
      <Box sx={{ height: 15 }} />
      <SchedulingStars score={score} onChanged={onScoreChanged} />
      <Box sx={{ height: 15 }} />
      <TextField
        variant="standard"
        fullWidth
        multiline
        minRows={4}
        maxRows={10}
        label="Deixe algum comentário (opcional)"
        value={comment}
        onChange={(event) => onCommentChanged(event.target.value)}
        sx={{
          '& .MuiInputLabel-root, & .MuiInputLabel-root.Mui-focused': { color: DEEP_PURPLE },
          '& .MuiInputBase-root': { color: DEEP_PURPLE },
          '& .MuiInput-underline:before, & .MuiInput-underline:after, & .MuiInput-underline:hover:not(.Mui-disabled):before':
            { borderBottom: `2px solid ${DEEP_PURPLE}` },
        }}
      />
    </Box>
  );
}
