/*
 * Shows the trainings screen: a bar with a drawer, and a body with three tabs fed by one
 * controller each. The body starts the position lookup and the list loads together on opening; the
 * lists live in the controllers' published values, so a tab can unmount and come back without a
 * new request. Only the new classrooms wait for a position: when the lookup ends without one, that
 * tab reports it and the body runs a single permission check, which can start the lookup and the
 * loads again. Tapping an item pushes the detail page with the status it had in the list.
 */
import MenuIcon from '@mui/icons-material/Menu';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState, type PointerEvent } from 'react';
import { CustomDrawer } from '../../core/components/custom_drawer';
import { failureText, RetryView } from '../../core/components/error_screen';
import { ListMessage, ListTabs, PublishedList, RefreshableList } from '../../core/components/list_tabs';
import { LoadingScreen } from '../../core/components/loading_screen';
import { useRefetchOnOnline } from '../../core/components/refetch_on_online';
import { ServicoItemTreinamento } from '../../core/components/treinamento_item';
import { ValidateUser } from '../../core/components/validate_user';
import {
  ClassroomPresenceStatus,
  type Classroom,
  type ClassroomScheduling,
} from '../../core/models/classroom';
import { navigation } from '../../core/navigation';
import { platform, type Position } from '../../core/platform';
import { useFind } from '../../core/registry';
import { usePublished } from '../../core/state';
import { ClassroomColors, ClassroomStatus } from '../../core/utils/classroom_status';
import { askTrainingLocationPermission } from './location_dialogs';
import { SchedulingScreenTreinamento } from './screens';
import { TreinamentosAgendadosController } from './treinamentos_agendados_controller';
import { TreinamentosHistoricoController } from './treinamentos_historico_controller';
import { TreinamentosNovosController } from './treinamentos_novos_controller';

const DEEP_PURPLE = '#4A148C';

export const NO_LOCATION_TEXT = 'Não foi possível acessar a sua localização';
export const EMPTY_NOVOS_TEXT = 'Não há vagas disponíveis no momento.';
export const EMPTY_AGENDADOS_TEXT = 'Não há treinamentos agendados no momento.';
export const EMPTY_HISTORICO_TEXT = 'Não há treinamentos finalizados no momento.';

/** A tap outside a text field takes the focus away from it. */
function blurTextField(event: PointerEvent<HTMLElement>) {
  const active = event.currentTarget.ownerDocument.activeElement;
  // A tap inside the focused field leaves the focus alone, so the caret can still be moved; a tap
  // on anything else, including another field, blurs it.
  if (
    active instanceof HTMLElement &&
    active.matches('input, textarea') &&
    !(event.target instanceof Node && active.contains(event.target))
  ) {
    active.blur();
  }
}

/** Classrooms to enrol in, the trainings the worker is enrolled in, and past trainings. */
export default function TreinamentoScreen() {
  const [drawerOpen, setDrawerOpen] = useState(false);
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }} onPointerDown={blurTextField}>
      <AppBar position="static">
        <Toolbar>
          <IconButton edge="start" aria-label="Abrir menu de navegação" onClick={() => setDrawerOpen(true)}>
            <MenuIcon />
          </IconButton>
          <Typography
            component="h1"
            sx={{ flex: 1, textAlign: 'center', color: DEEP_PURPLE, fontWeight: 'normal', mr: 5 }}
          >
            Treinamentos
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <ValidateUser accountCheck>
          <TreinamentoBody />
        </ValidateUser>
      </Box>
      <CustomDrawer open={drawerOpen} onClose={() => setDrawerOpen(false)} />
    </Box>
  );
}

/**
 * The order is tied to the indexes tested in `TreinamentoBody`: 0 is NOVOS, 1 AGENDADOS, 2
 * HISTORICO. Reordering the labels alone would put a list under the wrong heading.
 */
const TABS = ['NOVOS', 'AGENDADOS', 'HISTORICO'];

/**
 * The detail gets its values once, when pushed, so a later reload of the lists does not change a
 * page already open.
 */
const openDetail = (classroom: Classroom, status: string, presenceId: string | null) =>
  void navigation.push(
    <SchedulingScreenTreinamento classroom={classroom} status={status} presenceId={presenceId} />,
  );

/**
 * Owns the position and the loading for the three tabs. Only the chosen tab is mounted, so work
 * that must outlive a tab change, such as the permission check, is kept here.
 */
function TreinamentoBody() {
  const novos = useFind(TreinamentosNovosController);
  const agendados = useFind(TreinamentosAgendadosController);
  const historico = useFind(TreinamentosHistoricoController);
  const [tab, setTab] = useState(0);
  const [position, setPosition] = useState<Position | null>(null);
  // Starts true so that the first render, which has no position yet, is not taken for a failed
  // lookup and does not ask for permission too early.
  const [locationLoading, setLocationLoading] = useState(true);
  // A ref keeps its value when React runs the effect a second time on the same component, as
  // strict mode does in development, so the opening loads start once.
  const opened = useRef(false);
  const live = useRef(true);
  // A permission check (and its dialogs) under way: redraws must not stack another one.
  const checking = useRef(false);

  // A failed lookup keeps the previous position, or null if there never was one, and still ends
  // the loading. When permission is denied on opening, the state goes from loading to not loading
  // with a null position, which is what sends the new tab to the permission check.
  const locate = useCallback(async () => {
    setLocationLoading(true);
    try {
      const found = await platform().geolocation.currentPosition();
      // The answer may arrive after the screen has closed; then it is dropped.
      if (live.current) setPosition(found);
    } catch (error) {
      console.log('error: ', error instanceof Error ? error.message : String(error));
    }
    if (live.current) setLocationLoading(false);
  }, []);

  // The four requests start together and none waits for another, so a slow or failing list does
  // not hold up the rest.
  const load = useCallback(() => {
    void novos.getStoreAddresses();
    void novos.getNovos();
    void agendados.getAgendados();
    void historico.getHistorico();
  }, [novos, agendados, historico]);

  // `live` is set on each run, not just at creation, because a cleanup followed by a second run
  // would otherwise leave it false and a found position would be thrown away.
  useEffect(() => {
    live.current = true;
    if (!opened.current) {
      opened.current = true;
      void locate();
      load();
    }
    return () => {
      live.current = false;
    };
  }, [locate, load]);

  // back online: the lists again (the position is the phone's own, it needs no network)
  useRefetchOnOnline(load);

  // Calls made while a check is under way are dropped, not queued. The callback given to the check
  // runs the lookup and the loads again.
  const checkPermission = useCallback(() => {
    if (checking.current) return;
    checking.current = true;
    askTrainingLocationPermission(() => {
      void locate();
      load();
    })
      .catch((error: unknown) => console.error(`[ERROR] location permission: ${String(error)}`))
      .finally(() => {
        // Released on failure as well; otherwise one rejected check would block later ones for as
        // long as the screen is open.
        checking.current = false;
      });
  }, [locate, load]);

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <ListTabs labels={TABS} tab={tab} onChange={setTab}>
        {tab === 0 && (
          <NovosTab
            controller={novos}
            position={position}
            locationLoading={locationLoading}
            onNoLocation={checkPermission}
          />
        )}
        {tab === 1 && <AgendadosTab controller={agendados} />}
        {tab === 2 && <HistoricoTab controller={historico} />}
      </ListTabs>
    </Box>
  );
}

interface NovosTabProps {
  controller: TreinamentosNovosController;
  /**
   * Null both before the first answer and after a failed lookup; `locationLoading` tells the two
   * apart.
   */
  position: Position | null;
  locationLoading: boolean;
  /**
   * Needs a stable identity, since the tab's effect depends on it and would run again with each
   * new function.
   */
  onNoLocation: () => void;
}

function NovosTab({ controller, position, locationLoading, onNoLocation }: NovosTabProps) {
  const classrooms = usePublished(controller.outTreinamentosNovos);
  // A list error takes precedence, so the user is offered the retry before being asked for the
  // location. The list itself need not have arrived: a null position after the lookup is enough.
  const noLocation = classrooms.kind !== 'error' && !position && !locationLoading;

  // Runs when the value turns true, not on each redraw. A new lookup sets loading, which makes it
  // false; if that lookup fails too, it turns true again and the check is repeated.
  useEffect(() => {
    if (noLocation) onNoLocation();
  }, [noLocation, onNoLocation]);

  // The retry reloads only this list and leaves the position alone.
  if (classrooms.kind === 'error') {
    return <RetryView text={failureText(classrooms.error)} onRetry={() => void controller.getNovos()} />;
  }
  if (noLocation) return <ListMessage>{NO_LOCATION_TEXT}</ListMessage>;
  // Nothing published yet, a null published at the start of a reload, and a lookup in progress all
  // show the loading screen, even when a list is already there.
  if (classrooms.kind === 'none' || classrooms.value === null || locationLoading) return <LoadingScreen />;
  // The position only decides whether the list is shown; it neither filters nor sorts it. A
  // classroom without an id falls back to its index as key, such as "i0" for the first.
  return (
    <RefreshableList
      items={classrooms.value}
      onRefresh={() => controller.getNovos()}
      emptyText={EMPTY_NOVOS_TEXT}
      itemKey={(classroom, index) => classroom.id ?? `i${index}`}
      renderItem={(classroom) => (
        <ServicoItemTreinamento
          date={classroom.classroom_date}
          description={classroom.name}
          status={ClassroomPresenceStatus.novo}
          start={classroom.time_start}
          end={classroom.time_end}
          color={ClassroomColors.blue}
          classroom={classroom}
          onTap={openDetail}
        />
      )}
    />
  );
}

/** A presence of the worker under its own status. */
function presenceItem(
  presence: ClassroomScheduling,
  band: { color: string; message?: string | null; presenceId?: string },
) {
  // The band is spread last and carries what differs between tabs: AGENDADOS adds a presence id,
  // HISTORICO a message.
  return (
    <ServicoItemTreinamento
      date={presence.classroom.classroom_date}
      description={presence.classroom.name}
      status={presence.status}
      start={presence.classroom.time_start}
      end={presence.classroom.time_end}
      classroom={presence.classroom}
      onTap={openDetail}
      {...band}
    />
  );
}

/**
 * The presence id travels with the tap to the detail, where it identifies the enrolment. A
 * presence without one passes an empty string, and its row key falls back to the index.
 */
function AgendadosTab({ controller }: { controller: TreinamentosAgendadosController }) {
  const presences = usePublished(controller.outTreinamentosAgendados);
  return (
    <PublishedList
      snapshot={presences}
      onRefresh={() => controller.getAgendados()}
      emptyText={EMPTY_AGENDADOS_TEXT}
      itemKey={(presence, index) => presence.id ?? `i${index}`}
      renderItem={(presence) =>
        presenceItem(presence, {
          // orange whatever the status: the detail's band uses the status table
          color: ClassroomColors.orange,
          presenceId: presence.id === null ? '' : String(presence.id),
        })
      }
    />
  );
}

/**
 * Colour and message both come from the status table, so a past training looks different by
 * outcome. No presence id is passed from this tab.
 */
function HistoricoTab({ controller }: { controller: TreinamentosHistoricoController }) {
  const presences = usePublished(controller.outTreinamentosHistorico);
  return (
    <PublishedList
      snapshot={presences}
      onRefresh={() => controller.getHistorico()}
      emptyText={EMPTY_HISTORICO_TEXT}
      renderItem={(presence) =>
        presenceItem(presence, {
          color: ClassroomStatus.getColor(presence.status),
          message: ClassroomStatus.getMessage(presence.status),
        })
      }
    />
  );
}
