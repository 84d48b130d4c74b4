/*
 * Shows the signed-in worker's record as a page of collapsible panels, with a menu leading to the
 * password change and the edit form. The screen asks the user controller to load, on mount and on
 * each pull to refresh, but draws only from what the controller publishes: an error, a wait or the
 * record. `ProfileContent` lays the record out, and the helpers after it decide how absent values,
 * empty lists and lacking documents appear. Editing happens on another route, which receives the
 * record as it stands when the menu entry is tapped.
 */
import ExpandMore from '@mui/icons-material/ExpandMore';
import MenuIcon from '@mui/icons-material/Menu';
import MoreVert from '@mui/icons-material/MoreVert';
import Star from '@mui/icons-material/Star';
import StarBorder from '@mui/icons-material/StarBorder';
import StarHalf from '@mui/icons-material/StarHalf';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import AppBar from '@mui/material/AppBar';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { Fragment, lazy, Suspense, useEffect, useId, useState, type ReactNode } from 'react';
import { CustomDrawer } from '../../core/components/custom_drawer';
import { ErrorScreen } from '../../core/components/error_screen';
import { LoadingScreen } from '../../core/components/loading_screen';
import { PullToRefresh } from '../../core/components/pull_to_refresh';
import { ValidateUser } from '../../core/components/validate_user';
import type { Job } from '../../core/models/job';
import type { Training } from '../../core/models/training';
import type { Document, User } from '../../core/models/user';
import { navigation, RouteDialog, useBackClose, useRoute } from '../../core/navigation';
import { useFind } from '../../core/registry';
import { usePublished } from '../../core/state';
import { textOf } from '../../core/utils/result_handler';
import { PasswordResetScreen } from '../login/screens';
import { UserController } from '../user/user_controller';
import { DocumentSlotFace } from './document_slot_face';
import { EditProfileScreen } from './edit_profile/screens';
import { DOCUMENT_SLOTS, documentFor, inGroups, starKinds, type DocumentSlot } from './profile_parts';

/** Whether reminders reach the worker while the app is closed, loaded on demand. */
const ReminderLine = lazy(() => import('../../core/components/install/reminder_line'));

const STAR_PINK = '#F06292';
const LABEL_GREY = '#7C7C7C';
const OPEN_MENU = 'Abrir menu de navegação';
export const NO_BADGES = 'Você não possui habilitações disponíveis.';

interface MenuEntry {
  text: string;
  value: string;
  open: (user: User) => void;
}

/**
 * The menu is drawn from this table in its order. `value` serves as React key and as `data-value`,
 * so it has to be unique.
 */
const MENU_ENTRIES: readonly MenuEntry[] = [
  { text: 'Alterar Senha', value: 'senha', open: () => void navigation.push(<PasswordResetScreen />) },
  {
    text: 'Editar Perfil',
    value: 'perfil',
    // The edit form copies this record into its own state when it mounts, so what it starts from
    // is the record at the moment of the tap.
    open: (user) => void navigation.push(<EditProfileScreen user={user} />),
  },
];

/**
 * Takes the description first and returns the handler, so it can be given straight to `catch`.
 */
const logFailure = (what: string) => (error: unknown) => console.error(`[ERROR] ${what}: ${textOf(error)}`);

/** Everything the app holds about the signed-in worker, read-only. */
export default function ProfileScreen() {
  const users = useFind(UserController);
  const snapshot = usePublished(users.outUser);
  const [drawerOpen, setDrawerOpen] = useState(false);
  // Null before the first publication, after an error and for a published null alike. The menu in
  // the app bar depends on it, so the edit form cannot be opened without a record.
  const user = snapshot.kind === 'value' ? snapshot.value : null;

  useEffect(() => {
    // The resolved value is not used, because the record arrives through `outUser`. The `catch`
    // keeps a failed load from becoming an unhandled rejection.
    users.user().catch(logFailure('loading user'));
  }, [users]);

  // A published null counts as still loading, not as an empty profile. The pull to refresh
  // encloses the error and waiting views too, so a failed load can be repeated from the error
  // screen.
  return (
    <Box data-testid="profile" sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="sticky">
        <Toolbar>
          <IconButton edge="start" aria-label={OPEN_MENU} onClick={() => setDrawerOpen(true)}>
            <MenuIcon />
          </IconButton>
          <Typography component="h1" sx={{ flex: 1, ml: 1 }}>
            Perfil
          </Typography>
          {user && <ProfileMenu user={user} />}
        </Toolbar>
      </AppBar>
      <CustomDrawer open={drawerOpen} onClose={() => setDrawerOpen(false)} />
      <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        <ValidateUser accountCheck>
          <PullToRefresh onRefresh={() => users.user()}>
            {snapshot.kind === 'error' ? (
              <ErrorScreen />
            ) : snapshot.kind === 'none' || !snapshot.value ? (
              <LoadingScreen />
            ) : (
              <ProfileContent user={snapshot.value} />
            )}
          </PullToRefresh>
        </ValidateUser>
      </Box>
    </Box>
  );
}

function ProfileMenu({ user }: { user: User }) {
  // One state for two things: the clicked button is the element the menu is anchored to, and null
  // means the menu is closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Ties the menu to back navigation while it is open, so going back closes the menu first.
  useBackClose(anchor !== null, () => setAnchor(null));
  return (
    <>
      <IconButton edge="end" aria-label="Mais opções" onClick={(event) => setAnchor(event.currentTarget)}>
        <MoreVert />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {MENU_ENTRIES.map((entry) => (
          <MenuItem
            key={entry.value}
            data-value={entry.value}
            onClick={() => {
              // Closed before the new route is pushed; otherwise the menu would still be open when
              // the worker returns to the profile.
              setAnchor(null);
              entry.open(user);
            }}
          >
            {entry.text}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/**
 * The label doubles as React key in `Rows`, so it must be unique within one list.
 */
type Row = readonly [label: string, value: string | null | undefined];

export function ProfileContent({ user }: { user: User }) {
  // The score is compared with null, so a score of 0 still draws a row of five empty stars, while
  // an empty picture address leaves the avatar out. The reminder line has a `Suspense` of its own
  // with no fallback: the rest of the profile shows while its code loads. The document panel goes
  // through the fixed slots rather than the worker's documents, so lacking ones appear as well.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', p: 2, gap: 1.5 }}>
      {user.profileImage && (
        <Avatar
          src={user.profileImage}
          alt="Foto do perfil"
          sx={{ width: 124, height: 124, alignSelf: 'center' }}
        />
      )}
      <Typography component="h2" sx={{ fontSize: '1.25rem', textAlign: 'center' }}>
        {user.name ?? ''}
      </Typography>
      {user.score !== null && <Stars score={user.score} />}
      <Suspense fallback={null}>
        <ReminderLine />
      </Suspense>
      <Panel title="Dados Pessoais">
        <Rows
          rows={[
            ['DATA DE NASCIMENTO', user.birthdateText],
            ['CPF', user.cpf],
            ['RG', user.rg],
            ['TELEFONE', user.login],
            ['E-MAIL', user.email],
            ['ESTADO CIVIL', user.civilStatus?.name],
            ['SEXO', user.gender],
          ]}
        />
      </Panel>
      <Panel title="Dados de Endereço">
        <Rows
          rows={[
            ['CEP', user.zipcode],
            ['ENDEREÇO', user.address],
            ['BAIRRO', user.neighborhood],
            ['CIDADE', user.city],
            ['ESTADAO', user.estado?.name],
          ]}
        />
      </Panel>
      <Panel title="Informações Familiares">
        <Rows
          rows={[
            ['NOME DA MÃE', user.montherName],
            ['TELEFONE DA MÃE', user.montherPhone],
            ['NOME DO PAI', user.fatherName],
            ['TELEFONE DO PAI', user.fatherPhone],
          ]}
        />
      </Panel>
      <Panel title="Dados Bancários">
        <Rows rows={[['PADRÃO', user.defaultPayment]]} />
        <Panel title="Pix" sub>
          <Rows
            rows={[
              ['TIPO', user.pixType],
              ['CHAVE', user.pixKey],
            ]}
          />
        </Panel>
        <Panel title="Transferência" sub>
          <Rows
            rows={[
              ['BANCO', user.banco],
              ['AGÊNCIA', user.agencia],
              ['CONTA', user.contaLabel],
              ['TITULAR', user.contaNomeResponsavel],
              ['CPF DO TITULAR', user.contaCPFResponsavel],
            ]}
          />
        </Panel>
      </Panel>
      <Panel title="Educação">
        <Rows rows={[['ESCOLARIDADE', user.schooling?.name]]} />
      </Panel>
      <Panel title="Habilitações">
        <BadgeGrid items={user.jobs} label="Habilitações" />
      </Panel>
      <Panel title="Treinamentos">
        <BadgeGrid items={user.trainings} label="Treinamentos" />
      </Panel>
      <Panel title="Documentos">
        <Box sx={{ display: 'flex', justifyContent: 'space-evenly' }}>
          {DOCUMENT_SLOTS.map((slot) => (
            <DocumentBadge key={slot.type} slot={slot} document={documentFor(user.documents, slot.type)} />
          ))}
        </Box>
      </Panel>
    </Box>
  );
}

/**
 * A score of 3.5 gives three full stars, a half one and an empty one. So would 3.2 or 3.9, which
 * is why the accessible name carries the exact number.
 */
function Stars({ score }: { score: number }) {
  return (
    <Box
      role="img"
      aria-label={`Nota ${score}`}
      data-testid="profile-stars"
      sx={{ display: 'flex', justifyContent: 'center' }}
    >
      {starKinds(score).map((kind, i) => {
        // JSX takes a lowercase tag for an HTML element, so the chosen component needs a
        // capitalised name.
        const Icon = kind === 'full' ? Star : kind === 'half' ? StarHalf : StarBorder;
        return <Icon key={i} data-star={kind} sx={{ color: STAR_PINK }} />;
      })}
    </Box>
  );
}

/**
 * A collapsible section that starts closed; `sub` gives the flat, transparent look for a panel
 * inside another. With `unmountOnExit` the children exist only while the panel is open, so
 * pictures in a closed panel are not requested, and closing an outer panel discards the open state
 * of the ones inside it.
 */
function Panel({ title, sub = false, children }: { title: string; sub?: boolean; children: ReactNode }) {
  // Ties header and content together for assistive technology. The title would not do as an id,
  // since several titles contain spaces and `aria-controls` reads a space as a separator between
  // ids.
  const id = useId();
  return (
    <Accordion
      disableGutters
      elevation={sub ? 0 : 2}
      slotProps={{ transition: { unmountOnExit: true } }}
      sx={
        sub
          ? { bgcolor: 'transparent', '&::before': { display: 'none' } }
          : {
              bgcolor: '#FFFFFF',
              borderRadius: 2,
              '&::before': { display: 'none' },
              '&.MuiAccordion-rounded': { borderRadius: 2 },
            }
      }
    >
      <AccordionSummary expandIcon={<ExpandMore />} id={`${id}-header`} aria-controls={`${id}-content`}>
        <Typography sx={{ fontWeight: sub ? 'normal' : 'bold' }}>{title}</Typography>
      </AccordionSummary>
      <AccordionDetails id={`${id}-content`} sx={{ pt: 0 }}>
        {children}
      </AccordionDetails>
    </Accordion>
  );
}

/**
 * Only null and undefined turn into "--"; an empty string is shown as it is. Dividers go between
 * rows and not after the last: two rows get one divider, a single row gets none.
 */
function Rows({ rows }: { rows: readonly Row[] }) {
  return (
    <Box component="dl" sx={{ m: 0 }}>
      {rows.map(([label, value], i) => (
        <Fragment key={label}>
          <Box sx={{ py: 1 }}>
            <Typography
              component="dt"
              sx={{ fontSize: '0.75rem', color: LABEL_GREY, textTransform: 'uppercase' }}
            >
              {label}
            </Typography>
            <Typography component="dd" sx={{ m: 0, fontSize: '1rem' }}>
              {value ?? '--'}
            </Typography>
          </Box>
          {i < rows.length - 1 && <Divider sx={{ borderColor: '#EEEEEE' }} />}
        </Fragment>
      ))}
    </Box>
  );
}

/**
 * The presence of the `image` property tells a job from a training, not its value, so a job with
 * an empty picture still returns its own empty string. Giving trainings an `image` property would
 * break this test.
 */
function badgePicture(item: Job | Training): string {
  return 'image' in item ? item.image : item.badge;
}

function BadgeGrid({ items, label }: { items: readonly (Job | Training)[] | null; label: string }) {
  // Null and an empty list are treated alike: both show the one sentence instead of a grid.
  if (!items || items.length === 0) {
    return <Typography sx={{ textAlign: 'center' }}>{NO_BADGES}</Typography>;
  }
  // Seven items make rows of 3, 3 and 1. Within a row the badges share the width equally, so a
  // single badge in the last row takes all of it and appears centred.
  return (
    <Box aria-label={label} sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {inGroups(items, 3).map((group, row) => (
        <Box key={row} data-testid="badge-row" sx={{ display: 'flex', justifyContent: 'space-evenly' }}>
          {group.map((item, i) => {
            // An empty address hides the name along with the picture, but the box keeps its share
            // of the width. With the second of three empty, the first and third stay in their
            // columns and the middle one is blank.
            const picture = badgePicture(item);
            return (
              <Box
                key={`${item.id}-${i}`}
                data-testid="badge"
                sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
              >
                {picture !== '' && (
                  <>
                    <Box
                      component="img"
                      src={picture}
                      alt=""
                      sx={{ width: 50, height: 50, objectFit: 'contain' }}
                    />
                    <Typography sx={{ fontSize: '0.75rem', color: LABEL_GREY, textAlign: 'center' }}>
                      {item.name}
                    </Typography>
                  </>
                )}
              </Box>
            );
          })}
        </Box>
      ))}
    </Box>
  );
}

function DocumentBadge({ slot, document }: { slot: DocumentSlot; document: Document | undefined }) {
  const caption = `${slot.caption[0]} ${slot.caption[1]}`;
  // Built once for both variants below, so that a present and a lacking document differ only in
  // `present` and in the element around the face.
  const face = <DocumentSlotFace slot={slot} present={document !== undefined} />;
  const column = { display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5 } as const;
  // Without a document there is no file to open, so the slot becomes a plain box instead of a
  // button.
  if (!document) {
    return (
      <Box data-testid={`document-${slot.type}`} data-present="false" aria-label={caption} sx={column}>
        {face}
      </Box>
    );
  }
  // Tapping pushes the picture as a dialog, which a tap on the barrier can dismiss as well as a
  // tap on the picture. The result of `showDialog` is not needed, hence the `void`.
  return (
    <ButtonBase
      data-testid={`document-${slot.type}`}
      data-present="true"
      aria-label={caption}
      sx={{ ...column, borderRadius: 2 }}
      onClick={() =>
        void navigation.showDialog(<DocumentPicture file={document.file} caption={caption} />, {
          barrierDismissible: true,
        })
      }
    >
      {face}
    </ButtonBase>
  );
}

/** The stored picture of a document; tapping it closes the dialog. */
function DocumentPicture({ file, caption }: { file: string; caption: string }) {
  // Taken inside the dialog's own component, so it closes the dialog's route and leaves the
  // profile open.
  const { close } = useRoute();
  // Starts false each time the dialog opens. An error sets it too: the ring must not turn forever,
  // and the image element then shows its alternative text.
  const [loaded, setLoaded] = useState(false);
  // The image is in the page from the start and merely hidden, because the browser has to fetch it
  // for `onLoad` to fire; rendering it only once loaded would leave the ring there for good.
  return (
    <RouteDialog fullWidth maxWidth={false} slotProps={{ paper: { sx: { m: 1, width: '100%' } } }}>
      {/* the browser's image loading reports no byte counts: the progress ring is indeterminate */}
      {!loaded && (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 3 }}>
          <CircularProgress aria-label="Carregando documento" />
        </Box>
      )}
      <Box
        component="img"
        src={file}
        alt={caption}
        onLoad={() => setLoaded(true)}
        onError={() => setLoaded(true)}
        onClick={() => close()}
        sx={{ width: '100%', display: loaded ? 'block' : 'none', cursor: 'pointer' }}
      />
    </RouteDialog>
  );
}
