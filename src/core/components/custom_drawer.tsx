/*
 * Draws the navigation menu that slides in from the side, with the worker's picture, level badges
 * and name above a list of entries. The content exists only while the drawer is open, so each
 * opening looks up the registered menu, subscribes to the worker's published value and asks for a
 * fresh load. What has been published decides between an error view, a loading view and the menu
 * itself. The account level then sets the background, the badges and which entries appear. A tap
 * asks the parent to close the drawer and hands the entry's key to the menu, which runs the action
 * registered for it.
 */
import Wallet from '@mui/icons-material/AccountBalanceWallet';
import Book from '@mui/icons-material/Book';
import Dashboard from '@mui/icons-material/Dashboard';
import Engineering from '@mui/icons-material/Engineering';
import ExitToApp from '@mui/icons-material/ExitToApp';
import HelpOutline from '@mui/icons-material/HelpOutlineOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import MailOutline from '@mui/icons-material/MailOutlineOutlined';
import PersonOutline from '@mui/icons-material/PersonOutlineOutlined';
import Schedule from '@mui/icons-material/Schedule';
import ShoppingBasket from '@mui/icons-material/ShoppingBasket';
import Warning from '@mui/icons-material/Warning';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { useEffect, useState, type ComponentType } from 'react';
import type { User } from '../models/user';
import { useBackClose } from '../navigation';
import { registry } from '../registry';
import { usePublished } from '../state';
import { Images } from '../theme/images';
import { BadgeImage } from './badge_image';
import { DrawerMenu, type DrawerEntryKey } from './drawer_menu';
import { ErrorScreen } from './error_screen';
import { LoadingScreen } from './loading_screen';

export const DRAWER_PURPLE = '#4A148C';
export const DRAWER_OLIVE = '#536006';
const RED_ACCENT = '#FF5252';

// The entries registry lives apart so that start-up can fill it without loading the menu's UI.
export { DrawerMenu, type DrawerEntryKey, type DrawerWorkerSource } from './drawer_menu';

interface DrawerEntryDef {
  key: DrawerEntryKey;
  title: string;
  Icon: ComponentType<{ sx?: object }>;
  /** Only for the higher account levels. */
  higherLevels?: boolean;
}

/**
 * The array order is the order on screen. Being listed here is not enough to appear: the key also
 * needs an action registered in DrawerMenu.
 */
const ENTRIES: readonly DrawerEntryDef[] = [
  { key: 'home', title: 'Home', Icon: Dashboard },
  { key: 'agendamentos', title: 'Agendamentos', Icon: Schedule },
  { key: 'treinamentos', title: 'Treinamentos', Icon: Engineering },
  { key: 'clube', title: 'Clube de vantagens', Icon: ShoppingBasket },
  { key: 'perfil', title: 'Perfil', Icon: PersonOutline },
  { key: 'cursos', title: 'Cursos', Icon: Book },
  { key: 'extrato', title: 'Extrato', Icon: Wallet },
  { key: 'convites', title: 'Convites', Icon: MailOutline, higherLevels: true },
  { key: 'suporte', title: 'Suporte', Icon: HelpOutline },
  { key: 'denuncia', title: 'Denúncia', Icon: Warning, higherLevels: true },
  { key: 'sobre', title: 'Sobre', Icon: InfoOutlined },
  { key: 'sair', title: 'Sair', Icon: ExitToApp },
];

/**
 * Matching is exact, so a null level, 'NORMAL' or a level not listed here hides the entries marked
 * `higherLevels`.
 */
const HIGHER_LEVELS = new Set(['MAIS', 'PLUS', 'PREMIUM']);

/**
 * Blank text counts as missing, so '  ' is treated like null. A value that is not a string counts
 * as present whatever it holds, including 0 and false.
 */
const missing = (value: unknown) =>
  value === null || value === undefined || (typeof value === 'string' && value.trim() === '');

/** Whether the profile lacks any of the data the "Perfil" entry flags with a red dot. */
export function profileIncomplete(user: User): boolean {
  // One missing field is enough: a profile with everything filled in except an `rg` of '' gives
  // true.
  return [user.name, user.cpf, user.rg, user.civilStatus, user.birthdate, user.address, user.estado].some(
    missing,
  );
}

/** The three level badges, each earned or not. */
export function levelBadges(level: string | null): { mais: boolean; plus: boolean; premium: boolean } {
  // Levels build on each other: 'PLUS' gives mais and plus but not premium, while null and
  // 'NORMAL' give none. A level unknown to this code still earns mais, because that test only
  // excludes null and 'NORMAL'.
  return {
    mais: level !== null && level !== 'NORMAL',
    plus: level === 'PLUS' || level === 'PREMIUM',
    premium: level === 'PREMIUM',
  };
}

export interface CustomDrawerProps {
  /**
   * The parent owns this state; the drawer never changes it and can only ask through `onClose`.
   */
  open: boolean;
  onClose: () => void;
}

/** The side menu: the worker's header and one entry per main area; the last one signs out. */
export function CustomDrawer({ open, onClose }: CustomDrawerProps) {
  // Called while the drawer is closed too, since hooks must run in the same order on each render;
  // `open` tells it which state applies.
  useBackClose(open, onClose);
  return (
    <Drawer
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          sx: { width: 304, maxWidth: '85vw' },
          role: 'dialog',
          'aria-label': 'Menu de navegação',
        } as object,
      }}
    >
      {open && <DrawerContent onClose={onClose} />}
    </Drawer>
  );
}

function DrawerContent({ onClose }: { onClose: () => void }) {
  // The lookup runs once per mount, in the state initialiser, and not again on re-renders.
  const [menu] = useState(() => registry.find(DrawerMenu));
  // The `worker` getter calls its source on each read, so the result is kept for the life of this
  // mount. A source that returned a new object per call would otherwise change the effect's
  // dependency on every render and load again each time.
  const [worker] = useState(() => menu.worker);
  const snapshot = usePublished(worker.outUser);

  // A rejected load is only logged here. The screen follows what `outUser` publishes, not the
  // outcome of this promise.
  useEffect(() => {
    worker.user().catch((error: unknown) => console.error(`[ERROR] loading user: ${String(error)}`));
  }, [worker]);

  // The early returns stand below the hooks so that the hook order is the same whichever view is
  // drawn.
  if (snapshot.kind === 'error') {
    return (
      <Box sx={{ p: 2 }}>
        <ErrorScreen message="" />
      </Box>
    );
  }
  // This is different from a published null, which goes on to the menu below.
  if (snapshot.kind === 'none') return <LoadingScreen />;

  // A worker that could not be had still gets the entries, so that signing out stays possible.
  const user = snapshot.value;
  // No worker and a worker without a level both end up as null: purple background, no badges
  // earned, higher-level entries hidden.
  const level = user?.accountType ?? null;
  const higher = level !== null && HIGHER_LEVELS.has(level);
  const badges = levelBadges(level);
  // Only 'MAIS' turns the menu olive; 'PLUS' and 'PREMIUM' share the purple of the lower levels.
  const background = level === 'MAIS' ? DRAWER_OLIVE : DRAWER_PURPLE;

  return (
    <Box
      component="nav"
      aria-label="Menu"
      data-testid="custom-drawer"
      data-background={background}
      sx={{ bgcolor: background, color: '#FFFFFF', minHeight: '100%' }}
    >
      <Box sx={{ p: 2, pt: 3, borderBottom: '1px solid rgba(255,255,255,0.2)' }}>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', justifyContent: 'space-between' }}>
          <Avatar
            src={user?.profileImage || Images.profileImage}
            alt="Foto do perfil"
            sx={{ width: 72, height: 72, bgcolor: '#FFFFFF' }}
          />
          <Box sx={{ display: 'flex', gap: 0.5 }}>
            <BadgeImage
              active={badges.mais}
              activeImage={Images.mais}
              inactiveImage={Images.maisPb}
              alt="Mais"
            />
            <BadgeImage
              active={badges.plus}
              activeImage={Images.plus}
              inactiveImage={Images.plusPb}
              alt="Plus"
            />
            <BadgeImage
              active={badges.premium}
              activeImage={Images.premium}
              inactiveImage={Images.premiumPb}
              alt="Premium"
            />
          </Box>
        </Box>
        <Box sx={{ mt: 1.5, fontWeight: 'bold', fontSize: '1rem' }}>{user?.name ?? ''}</Box>
        <Box sx={{ fontSize: '0.875rem' }}>{user?.login ?? ''}</Box>
      </Box>
      <List>
        {ENTRIES.map(({ key, title, Icon, higherLevels }) => {
          // Both conditions are needed: 'convites' stays hidden from a 'NORMAL' worker even when
          // its action is registered.
          if (!menu.action(key) || (higherLevels && !higher)) return null;
          // Without a worker there is no profile to judge, so no dot is drawn.
          const dot = key === 'perfil' && user !== null && profileIncomplete(user);
          return (
            <ListItem key={key} disablePadding>
              <ListItemButton
                onClick={() => {
                  // `menu.open` finds the page an entry pushed by comparing the top route before
                  // and after its action, so the request to close is made first, outside those two
                  // readings.
                  onClose();
                  menu.open(key);
                }}
                sx={{ '&.Mui-focusVisible': { outlineColor: '#FFFFFF', boxShadow: 'none' } }}
              >
                <ListItemIcon sx={{ color: '#FFFFFF', minWidth: 48, position: 'relative' }}>
                  <Icon sx={{ color: '#FFFFFF' }} />
                  {dot && (
                    <Box
                      data-testid="profile-dot"
                      sx={{
                        position: 'absolute',
                        top: 0,
                        left: 20,
                        width: 5,
                        height: 5,
                        borderRadius: '50%',
                        bgcolor: RED_ACCENT,
                      }}
                    />
                  )}
                </ListItemIcon>
                <ListItemText
                  primary={title}
                  slotProps={{ primary: { sx: { color: '#FFFFFF', fontSize: '1rem' } } }}
                />
              </ListItemButton>
            </ListItem>
          );
        })}
      </List>
    </Box>
  );
}
