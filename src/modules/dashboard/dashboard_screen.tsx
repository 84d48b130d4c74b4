import MenuIcon from '@mui/icons-material/Menu';
import NotificationsIcon from '@mui/icons-material/Notifications';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Link from '@mui/material/Link';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { lazy, Suspense, useCallback, useDeferredValue, useEffect, useState } from 'react';
import { CustomDrawer, profileIncomplete } from '../../core/components/custom_drawer';
import { ErrorScreen, failureText, RetryView } from '../../core/components/error_screen';
import { LoadingScreen } from '../../core/components/loading_screen';
import {
  OutboxPendingLine,
  OutboxWaitingLines,
  useOutboxDelivered,
} from '../../core/components/outbox_views';
import { useRefetchOnOnline } from '../../core/components/refetch_on_online';
import { ServicoItem } from '../../core/components/servico_item';
import { ValidateUser } from '../../core/components/validate_user';
import { VirtualList } from '../../core/components/virtual_list';
import type { Dashboard } from '../../core/models/dashboard';
import { SchedulingStatus, type Scheduling } from '../../core/models/scheduling';
import { navigation } from '../../core/navigation';
import { afterPaintWhenIdle } from '../../core/platform/after_paint';
import { registry, useFind } from '../../core/registry';
import { DataService } from '../../core/services/data/data_service';
import { configDocument, workerDocument } from '../../core/services/repository/providers/user_provider';
import { usePublished, type Snapshot } from '../../core/state';
import { DateTimeExtensions } from '../../core/utils/datetime_extension';
import { MoneyFormat } from '../../core/utils/money_format';
import { textOf } from '../../core/utils/result_handler';
import { GetSchedulesScheduled } from '../agendamento';
import { AgendamentosAgendadosController } from '../agendamento/agendamentos_agendados_controller';
import { CampaignScreen } from '../campaign/screens';
import { NotificationsScreen } from '../notifications/screens';
import { preloadSchedulingScreen, SchedulingScreen } from '../scheduling/screens';
import { UserController } from '../user/user_controller';
import { WithdrawScreen } from '../withdraw/screens';
import { DashboardController } from './dashboard_controller';
import { dashboardDocument } from './dashboard_provider';
import { scoreText } from './score_text';
import { listenForShiftLinks } from './shift_link_listening';

/** The offer to install the app, loaded on demand. */
const InstallOffer = lazy(() => import('../../core/components/install/install_offer_view'));

const RED_ACCENT = '#FF5252';
/**
 * Marks a card whose status is `agendado`; any other status, a missing one included, is matched
 * against the same constant and otherwise gets `LIGHT_GREEN`.
 */
const ORANGE = '#FF9800';
const LIGHT_GREEN = '#B2FF59';
const DEEP_PURPLE = '#4A148C';
/** A shift card with its margins, before it is measured. */
const SHIFT_CARD_HEIGHT = 150;
/** The platform's own words for the button that opens the side menu. */
const OPEN_MENU = 'Abrir menu de navegação';

export interface HomeScreenProps {
  /** Opened from the menu or a location prompt: incoming shift links are left to the first home. */
  skipDeepLinks?: boolean;
}

/**
 * Takes the label first and returns the handler for `catch`, so `logFailure('loading user')` logs
 * `[ERROR] loading user: ...`. The rejection ends here, in the console; what the page shows
 * depends on the published snapshots instead.
 */
const logFailure = (what: string) => (error: unknown) => console.error(`[ERROR] ${what}: ${textOf(error)}`);

/** What the home reads when it opens. */
function readHome(
  users: UserController,
  agendados: AgendamentosAgendadosController,
  dashboards: DashboardController,
) {
  users.user().catch(logFailure('loading user'));
  agendados.getAgendados().catch(logFailure('loading schedulings'));
  // fresh: the cached figures outlive restarts, and the balance moves on the server meanwhile
  dashboards.dashboard({ fresh: true }).catch(logFailure('loading dashboard'));
}

/** When the reads of a home just pushed were started, before it was first drawn. */
let readsStartedAt: number | undefined;
/** A home drawn this soon after its reads were started takes them as its own. */
const EARLY_READS_MS = 2000;

/**
 * Starts the home's reads before it is pushed and drawn, so that they travel while the screen is built.
 * A push draws the home at once (in the same turn), and a request started after it would leave only
 * once that render is done: the reads whose controllers no route owns (the figures, the worker and the
 * terms when already built) leave first, and `thenPush` runs in the next task, when their requests
 * are out; the taken shifts' controller belongs to the home's route, so their read starts after it.
 * Without the features' bindings the home is pushed at once and reads for itself.
 */
export function startHomeReads(thenPush: () => void): void {
  if (registry.bindingPending) {
    thenPush();
    return;
  }
  const dashboards = registry.find(DashboardController);
  dashboards.dashboard({ fresh: true }).catch(logFailure('loading dashboard'));
  const usersEarly = registry.isBuilt(UserController);
  if (usersEarly) readAccount(registry.find(UserController));
  setTimeout(() => {
    thenPush();
    const users = registry.find(UserController);
    if (!usersEarly) readAccount(users);
    registry.find(AgendamentosAgendadosController).getAgendados().catch(logFailure('loading schedulings'));
    readsStartedAt = performance.now();
  }, 0);
}

/** The worker and the terms, which the account gate waits for. */
function readAccount(users: UserController): void {
  users.user().catch(logFailure('loading user'));
  users.config().catch(logFailure('loading terms'));
}

/** Readies the documents of the home's reads (nothing is sent), ahead of a sign-in. */
export function prepareHomeReads(): void {
  DataService.prepare([
    workerDocument,
    configDocument,
    dashboardDocument,
    new GetSchedulesScheduled().document,
  ]);
}

function tookEarlyReads(): boolean {
  const started = readsStartedAt;
  readsStartedAt = undefined;
  return started !== undefined && performance.now() - started < EARLY_READS_MS;
}

/** Where an approved worker lands: balance, completed shifts, rating and the shifts to come. */
export default function HomeScreen({ skipDeepLinks = false }: HomeScreenProps) {
  const users = useFind(UserController);
  const agendados = useFind(AgendamentosAgendadosController);
  const dashboards = useFind(DashboardController);

  const load = useCallback(() => readHome(users, agendados, dashboards), [users, agendados, dashboards]);

  useEffect(() => {
    if (!tookEarlyReads()) load();
    // after the home has drawn, so that its code does not compete with the answers being read
    afterPaintWhenIdle(preloadSchedulingScreen);
    if (skipDeepLinks) return undefined;
    return listenForShiftLinks();
  }, [load, skipDeepLinks]);

  // back online: each of them as last asked for (the figures always fresh)
  useRefetchOnOnline([users.outUser, agendados.outAgendamentosAgendados, dashboards.outDashboard]);
  // a start or finish that waited was sent: the taken shifts as they now stand
  useOutboxDelivered((entry) => {
    if (entry.kind === 'start' || entry.kind === 'finish')
      agendados.getAgendados().catch(logFailure('loading schedulings'));
  });

  return (
    <ValidateUser accountCheck>
      <CampaignScreen>
        <OutboxPendingLine />
        <HomeContent users={users} agendados={agendados} dashboards={dashboards} />
      </CampaignScreen>
    </ValidateUser>
  );
}

/**
 * The controllers are handed down rather than looked up again, so the outputs the page subscribes
 * to belong to the very instances that `load` calls.
 */
interface HomeContentProps {
  users: UserController;
  agendados: AgendamentosAgendadosController;
  dashboards: DashboardController;
}

function HomeContent({ users, agendados, dashboards }: HomeContentProps) {
  const [menuOpen, setMenuOpen] = useState(false);
  return (
    <Box data-testid="home" sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="sticky">
        <Toolbar>
          <Tooltip title={OPEN_MENU}>
            <IconButton edge="start" aria-label={OPEN_MENU} onClick={() => setMenuOpen(true)}>
              <MenuIcon />
              <ProfileDot users={users} />
            </IconButton>
          </Tooltip>
          <Typography component="h1" sx={{ flex: 1, ml: 1 }}>
            Dashboard
          </Typography>
          <Tooltip title="Notificações">
            <IconButton
              edge="end"
              aria-label="Notificações"
              onClick={() => void navigation.push(<NotificationsScreen />)}
            >
              <NotificationsIcon />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <CustomDrawer open={menuOpen} onClose={() => setMenuOpen(false)} />
      <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column', pb: 2 }}>
        <InformationBox dashboards={dashboards} />
        <Suspense fallback={null}>
          <InstallOffer />
        </Suspense>
        <Box
          sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 2, pt: 3, pb: 1 }}
        >
          <Typography component="h2" sx={{ fontSize: '1.125rem', fontWeight: 'bold', color: DEEP_PURPLE }}>
            Próximos agendamentos
          </Typography>
          <Link
            component="button"
            type="button"
            underline="always"
            onClick={() => void navigation.pushNamed('/scheduling')}
            sx={{ fontSize: '1rem', color: DEEP_PURPLE }}
          >
            Ver todos
          </Link>
        </Box>
        <NextShifts agendados={agendados} />
      </Box>
    </Box>
  );
}

/** A small red dot on the menu button while the worker's profile misses personal data. */
function ProfileDot({ users }: { users: UserController }) {
  // The dot needs a published user with an incomplete profile. While the user is loading, after an
  // error, or when the published value is empty, nothing is drawn, so a missing dot does not prove
  // that the profile is complete. The checks run in this order because `profileIncomplete` must be
  // given a real user.
  const snapshot = usePublished(users.outUser);
  if (snapshot.kind !== 'value' || !snapshot.value || !profileIncomplete(snapshot.value)) return null;
  return (
    <Box
      component="span"
      data-testid="profile-dot"
      aria-label="Perfil incompleto"
      role="img"
      sx={{
        position: 'absolute',
        top: 10,
        right: 8,
        width: 5,
        height: 5,
        borderRadius: '50%',
        bgcolor: RED_ACCENT,
      }}
    />
  );
}

function InformationBox({ dashboards }: { dashboards: DashboardController }) {
  // Snapshots are sorted by kind before use: an error replaces the box with the error screen, no
  // value or an empty one gives the waiting view, and what remains is a real dashboard for
  // `Figures`.
  const snapshot = usePublished(dashboards.outDashboard);
  if (snapshot.kind === 'error') return <ErrorScreen />;
  // No figures yet, or a failed query: the waiting view stays, with no message.
  if (snapshot.kind === 'none' || !snapshot.value) {
    return (
      <Box sx={{ height: 200, display: 'flex' }}>
        <LoadingScreen />
      </Box>
    );
  }
  return <Figures dashboard={snapshot.value} />;
}

/**
 * Shows the figures from one dashboard object and passes that same object to `WithdrawScreen`, so
 * the withdrawal starts from the balance on display. The count is turned into plain text, while
 * the rating goes through `scoreText`: a score of 5 reads "5.0" and a score of 0 reads "Sem
 * avaliação".
 */
function Figures({ dashboard }: { dashboard: Dashboard }) {
  return (
    <Box
      data-testid="dashboard-info"
      sx={{ bgcolor: '#E0E0E0', borderRadius: '10px', m: 2, p: 2, color: '#000000' }}
    >
      <Typography sx={{ fontSize: '1rem' }}>Saldo</Typography>
      <Typography data-testid="saldo" sx={{ fontSize: '1.875rem', fontWeight: 'bold', color: DEEP_PURPLE }}>
        R$ {new MoneyFormat(dashboard.balance).format()}
      </Typography>
      <Link
        component="button"
        type="button"
        underline="always"
        onClick={() => void navigation.push(<WithdrawScreen dashboard={dashboard} />)}
        sx={{ fontSize: '1rem', color: DEEP_PURPLE }}
      >
        solicitar saque
      </Link>
      <Box sx={{ display: 'flex', mt: 2 }}>
        <Figure label="Concluídos" value={String(dashboard.agendamentos)} testId="concluidos" />
        <Figure label="Score" value={scoreText(dashboard.score)} testId="score" />
      </Box>
    </Box>
  );
}

/**
 * Expects text that is already formatted. `flex: 1` gives the figures in a row equal widths.
 */
function Figure({ label, value, testId }: { label: string; value: string; testId: string }) {
  return (
    <Box sx={{ flex: 1 }}>
      <Typography sx={{ fontSize: '0.875rem' }}>{label}</Typography>
      <Typography data-testid={testId} sx={{ fontSize: '1.375rem', fontWeight: 'bold', color: DEEP_PURPLE }}>
        {value}
      </Typography>
    </Box>
  );
}

/** What the list of next shifts shows before its first drawing. */
const NOT_DRAWN_YET: Snapshot<Scheduling[] | null> = { kind: 'none' };

function NextShifts({ agendados }: { agendados: AgendamentosAgendadosController }) {
  // Drawn in a render of its own, which gives way to the browser: the figures above are painted
  // first, not after every card has been built and measured.
  const snapshot = useDeferredValue(usePublished(agendados.outAgendamentosAgendados), NOT_DRAWN_YET);
  if (snapshot.kind === 'error') {
    return (
      <RetryView
        text={failureText(snapshot.error)}
        onRetry={() => void agendados.getAgendados().catch(logFailure('loading schedulings'))}
      />
    );
  }
  if (snapshot.kind === 'none' || !snapshot.value) {
    return (
      <Box sx={{ height: 160, display: 'flex' }}>
        <LoadingScreen />
      </Box>
    );
  }
  // every taken shift, inside the page's own scroll; only those near the view are drawn
  return (
    <VirtualList
      data-testid="proximos-agendamentos"
      aria-label="Próximos agendamentos"
      items={snapshot.value}
      itemKey={(scheduling, index) => `${index}-${scheduling.id}`}
      estimateSize={SHIFT_CARD_HEIGHT}
      renderItem={(scheduling) => <NextShift scheduling={scheduling} />}
    />
  );
}

function NextShift({ scheduling }: { scheduling: Scheduling }) {
  const status = scheduling.requestWorkers ?? '';
  return (
    <ServicoItem
      id={scheduling.id}
      store={scheduling.store}
      job={scheduling.job ?? ''}
      status={status}
      start={DateTimeExtensions.formatted(scheduling.startAt)}
      finish={DateTimeExtensions.formatted(scheduling.finishAt)}
      color={status === SchedulingStatus.agendado ? ORANGE : LIGHT_GREEN}
      onTap={(id) => void navigation.push(<SchedulingScreen id={id} shift={scheduling} />)}
    >
      <OutboxWaitingLines target={scheduling.id} kinds={['start', 'finish']} />
    </ServicoItem>
  );
}
