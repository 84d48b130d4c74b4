/*
 * Draws the shifts screen: an app bar, a drawer and three tabs for offered, taken and past shifts.
 * AgendamentoBody holds the tab, position and city state, and once mounted it starts the location
 * lookup and the first loads of three controllers. Each controller publishes its outcome through a
 * Remote, and the tab being shown subscribes to it and turns the records into cards. Offered
 * shifts pass two filters: the city goes along with the request, while the distance is checked
 * here against the worker's position, so that tab shows no cards until a position is known.
 */
import MenuIcon from '@mui/icons-material/Menu';
import Refresh from '@mui/icons-material/Refresh';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { CustomDrawer } from '../../core/components/custom_drawer';
import { ErrorScreen, failureText, RetryView } from '../../core/components/error_screen';
import { ListMessage, ListTabs, PublishedList } from '../../core/components/list_tabs';
import { LoadingScreen } from '../../core/components/loading_screen';
import { askLocationPermission, LOCATION_BLOCKED_TEXT } from '../../core/components/location_dialogs';
import { OutboxWaitingLines, useOutboxDelivered } from '../../core/components/outbox_views';
import { PullToRefresh } from '../../core/components/pull_to_refresh';
import { useRefetchOnOnline } from '../../core/components/refetch_on_online';
import { ServicoItem } from '../../core/components/servico_item';
import { ValidateUser } from '../../core/components/validate_user';
import { VirtualList } from '../../core/components/virtual_list';
import type { Scheduling } from '../../core/models/scheduling';
import { navigation } from '../../core/navigation';
import { platform, type Position } from '../../core/platform';
import { useFind } from '../../core/registry';
import { usePublished, type Published } from '../../core/state';
import { DateTimeExtensions } from '../../core/utils/datetime_extension';
import { SchedulingColors } from '../../core/utils/scheduling_colors';
import { preloadSchedulingScreen, SchedulingScreen } from '../scheduling/screens';
import { AgendamentosAgendadosController } from './agendamentos_agendados_controller';
import { AgendamentosHistoricoController } from './agendamentos_historico_controller';
import { AgendamentosNovosController } from './agendamentos_novos_controller';
import { CityField } from './city_field';
import { chooseCity } from './city_filter';
import { isWithinReach } from './distance';

export interface AgendamentoScreenProps {
  /** A shift id from a shared link: its detail opens over the list. */
  vagas?: string | null;
}

/** Where the worker finds shifts nearby, follows the taken ones and looks back at past ones. */
export default function AgendamentoScreen({ vagas }: AgendamentoScreenProps) {
  const [drawerOpen, setDrawerOpen] = useState(false);
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static">
        <Toolbar>
          <IconButton edge="start" aria-label="Abrir menu de navegação" onClick={() => setDrawerOpen(true)}>
            <MenuIcon />
          </IconButton>
          <Typography component="h1">Agendamentos</Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <ValidateUser accountCheck>
          <AgendamentoBody vagas={vagas ?? null} />
        </ValidateUser>
      </Box>
      <CustomDrawer open={drawerOpen} onClose={() => setDrawerOpen(false)} />
    </Box>
  );
}

const TABS = ['NOVOS', 'AGENDADOS', 'HISTÓRICO'];

/** A shift card with its margins, before it is measured. */
const SHIFT_CARD_HEIGHT = 150;

/** A link gives only the id; a list hands over its record, so the detail shows at once. */
const openDetail = (id: string, shift?: Scheduling) =>
  void navigation.push(<SchedulingScreen id={id} shift={shift} />);

const formatted = (date: Date) => DateTimeExtensions.formatted(date);

/**
 * One card layout serves the three tabs; the caller decides the status text and colour. The tap
 * closes over the whole record, so the detail gets more than the id the card reports. The lines
 * inside concern starts, finishes and ratings of this shift that still wait in the outbox.
 */
function item(shift: Scheduling, status: string, color: string) {
  return (
    <ServicoItem
      id={shift.id}
      store={shift.store}
      job={shift.job ?? ''}
      status={status}
      start={formatted(shift.startAt)}
      finish={formatted(shift.finishAt)}
      color={color}
      onTap={(id) => openDetail(id, shift)}
    >
      <OutboxWaitingLines target={shift.id} kinds={['start', 'finish', 'rating']} />
    </ServicoItem>
  );
}

/**
 * Position, chosen city and typed text live here and not in NovosTab, because a tab's content is
 * mounted only while its index is selected: kept lower down, they would be lost on every switch of
 * tabs.
 */
function AgendamentoBody({ vagas }: { vagas: string | null }) {
  const novos = useFind(AgendamentosNovosController);
  const agendados = useFind(AgendamentosAgendadosController);
  const historico = useFind(AgendamentosHistoricoController);
  const [tab, setTab] = useState(0);
  // Null until a lookup succeeds. A later failed lookup does not reset it, so the last position
  // found stays in use.
  const [position, setPosition] = useState<Position | null>(null);
  const [locating, setLocating] = useState(false);
  // Blocked in the browser's settings: asking again shows nothing, so the tab says how to allow it.
  const [blocked, setBlocked] = useState(false);
  // The filter the offered list was asked for, null for no filter. It is separate from the typed
  // text: typing "camp" changes only `cityText`, and this changes once a choice is made.
  const [city, setCity] = useState<string | null>(null);
  const [cityText, setCityText] = useState('');
  const cityInput = useRef<HTMLInputElement | null>(null);
  // Makes the opening work run once per mounted body, even if the effect runs again because
  // `vagas` or another dependency changed.
  const opened = useRef(false);

  // Finds the worker's position. The empty dependency list keeps the function's identity stable,
  // which the opening effect relies on, and lets the permission dialog call the same function
  // again.
  const locate = useCallback(async () => {
    setLocating(true);
    try {
      const found = await platform().geolocation.currentPosition();
      setPosition(found);
      setBlocked(false);
      setLocating(false);
    } catch (error) {
      console.log('error: ', error instanceof Error ? error.message : String(error));
      // Asked only after a failure, since a lookup can also fail for reasons other than
      // permission; those leave `blocked` false and lead to the plain "unavailable" message.
      setBlocked((await platform().geolocation.checkPermission()) === 'deniedForever');
      // Must come before the dialog is awaited: cleared afterwards, the tab would stay on its
      // location loading screen for as long as the dialog is open.
      setLocating(false);
      await askLocationPermission(() => void locate());
    }
  }, []);

  // None of these calls waits for another, so a slow location lookup does not hold back the lists,
  // and the taken and past lists are already being fetched before their tabs are opened.
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    preloadSchedulingScreen();
    void locate();
    void novos.getStoreAddresses();
    void novos.getNovos({ city: null });
    void agendados.getAgendados();
    void historico.getHistorico();
    if (vagas) openDetail(vagas);
  }, [locate, novos, agendados, historico, vagas]);

  // back online: every list again, the offered ones for the city chosen
  useRefetchOnOnline([
    novos.outStoreAddresses,
    novos.outAgendamentosNovos,
    agendados.outAgendamentosAgendados,
    historico.outAgendamentosHistorico,
  ]);

  // a start, finish or rating that waited was sent: the taken and past lists as they now stand
  useOutboxDelivered((entry) => {
    if (entry.kind === 'message') return;
    void agendados.getAgendados();
    void historico.getHistorico();
  });

  // The request takes `next` and not `city`, because the state variable keeps its old value until
  // the next render. The field's text is left to the caller.
  const selectCity = (next: string | null) => {
    setCity(next);
    void novos.getNovos({ city: next });
  };

  return (
    <Box
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      onPointerDown={(event) => {
        // A tap outside the field puts the keyboard away. Taps in the suggestion list (drawn in a
        // layer of its own, outside this box) must keep the field focused, or the list closes first.
        const input = cityInput.current;
        const target = event.target;
        // React passes on events from a portal to its parents in the component tree, so taps in
        // the suggestion layer arrive here too. The DOM check on `currentTarget` tells them apart:
        // that layer is not inside this box in the document.
        if (
          input &&
          target instanceof Node &&
          event.currentTarget.contains(target) &&
          !input.contains(target)
        )
          input.blur();
      }}
    >
      <ListTabs labels={TABS} tab={tab} onChange={setTab}>
        {tab === 0 && (
          <NovosTab
            controller={novos}
            position={position}
            locating={locating}
            blocked={blocked}
            onRetryLocation={() => void locate()}
            city={city}
            cityText={cityText}
            onCityText={setCityText}
            onChosen={(text) => {
              // Read at the moment of choosing. Before the cities have loaded the list is empty,
              // so a non-empty text matches nothing and the filter stays as it is.
              const cities = novos.outStoreAddresses.value ?? [];
              const choice = chooseCity(cities, text, city);
              if (choice.kind === 'clear') selectCity(null);
              else if (choice.kind === 'select') {
                // Replaces what was typed by the full name: with Campinas and São Paulo on offer,
                // "sao" matches one city and the field then reads "São Paulo". When the choice is
                // 'none', both the text and the filter stay untouched.
                setCityText(choice.city);
                selectCity(choice.city);
              }
            }}
            onCleared={() => {
              setCityText('');
              selectCity(null);
            }}
            cityInput={cityInput}
          />
        )}
        {tab === 1 && <AgendadosTab controller={agendados} />}
        {tab === 2 && <HistoricoTab controller={historico} />}
      </ListTabs>
    </Box>
  );
}

interface NovosTabProps {
  controller: AgendamentosNovosController;
  position: Position | null;
  locating: boolean;
  blocked: boolean;
  onRetryLocation: () => void;
  city: string | null;
  cityText: string;
  onCityText: (text: string) => void;
  onChosen: (text: string) => void;
  onCleared: () => void;
  cityInput: RefObject<HTMLInputElement | null>;
}

/**
 * The early returns cover the whole tab, city field included; the later cases fill only the area
 * below the field. Their order matters, as each case relies on the earlier ones having been ruled
 * out.
 */
function NovosTab({
  controller,
  position,
  locating,
  blocked,
  onRetryLocation,
  city,
  cityText,
  onCityText,
  onChosen,
  onCleared,
  cityInput,
}: NovosTabProps) {
  const shifts = usePublished(controller.outAgendamentosNovos);
  const cities = usePublished(controller.outStoreAddresses);

  // Reloads the cities along with the shifts, for the city now chosen. The promise settles for the
  // pull gesture once both loads have, and the retry button uses the same function.
  const refresh = () => Promise.all([controller.getStoreAddresses(), controller.getNovos({ city })]);
  // Nothing has been published yet. A change of city publishes null in the meantime instead, which
  // is a value, so the field stays on screen while the new list is fetched.
  if (shifts.kind === 'none') return <LoadingScreen />;
  if (shifts.kind === 'error') {
    return <RetryView text={failureText(shifts.error)} onRetry={() => void refresh()} />;
  }
  // Only the first lookup hides the tab; with a position already known, a new one runs behind the
  // visible list.
  if (locating && !position) return <LoadingScreen caption="Carregando localização" spoken />;

  let content: ReactNode;
  if (!position && blocked) {
    content = (
      <ListMessage>
        <Box component="p" sx={{ mt: 0 }}>
          {LOCATION_BLOCKED_TEXT}
        </Box>
        <Button variant="contained" startIcon={<Refresh />} onClick={onRetryLocation}>
          Tentar novamente
        </Button>
      </ListMessage>
    );
  } else if (!position) {
    content = (
      <ListMessage>
        <ErrorScreen message="Localização indisponível." />
      </ListMessage>
    );
  } else if (shifts.value === null) {
    content = <ListMessage>Nenhuma vaga encontrada.</ListMessage>;
  } else if (shifts.value.length === 0) {
    content = <ListMessage>Nenhuma vaga encontrada</ListMessage>;
  } else {
    // The limit is 100 km in a straight line: a store one degree of latitude away (about 111 km)
    // is dropped, one 0.8 degrees away (about 89 km) stays. A shift lacking either coordinate
    // stays too.
    const near = shifts.value.filter((shift) => isWithinReach(position, shift));
    content = (
      <Box sx={{ pb: 2 }}>
        <VirtualList
          items={near}
          renderItem={(shift) => item(shift, 'NOVO', SchedulingColors.blue)}
          itemKey={(shift) => shift.id}
          estimateSize={SHIFT_CARD_HEIGHT}
        />
      </Box>
    );
  }

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <CityField
        cities={cities}
        text={cityText}
        onTextChanged={onCityText}
        onChosen={onChosen}
        selected={city !== null}
        onCleared={onCleared}
        inputRef={cityInput}
      />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        {position ? <PullToRefresh onRefresh={refresh}>{content}</PullToRefresh> : content}
      </Box>
    </Box>
  );
}

interface TakenTabProps {
  /**
   * The source itself, not a snapshot: TakenTab subscribes to it, so a newly published list
   * redraws that tab alone.
   */
  shifts: Published<Scheduling[] | null>;
  onRefresh: () => unknown;
  emptyText: string;
  /** The band's colour for a shift's status. */
  colorOf: (status: string | null) => string;
}

/** The taken or the past shifts, each under its own status. */
function TakenTab({ shifts, onRefresh, emptyText, colorOf }: TakenTabProps) {
  const snapshot = usePublished(shifts);
  return (
    <PublishedList
      snapshot={snapshot}
      onRefresh={onRefresh}
      emptyText={emptyText}
      renderItem={(shift) => item(shift, shift.requestWorkers ?? '', colorOf(shift.requestWorkers))}
      itemKey={(shift) => shift.id}
      estimateSize={SHIFT_CARD_HEIGHT}
    />
  );
}

/**
 * Pulling asks for a `fresh` read, unlike the load on opening. Any status other than AGENDADO,
 * null included, gets light green.
 */
function AgendadosTab({ controller }: { controller: AgendamentosAgendadosController }) {
  return (
    <TakenTab
      shifts={controller.outAgendamentosAgendados}
      onRefresh={() => controller.getAgendados({ fresh: true })}
      emptyText="Não há agendamentos no momento."
      colorOf={(status) => (status === 'AGENDADO' ? SchedulingColors.orange : SchedulingColors.lightGreen)}
    />
  );
}

/**
 * Works like the taken tab, with FINALIZADO in green and any other status, null included, in red.
 */
function HistoricoTab({ controller }: { controller: AgendamentosHistoricoController }) {
  return (
    <TakenTab
      shifts={controller.outAgendamentosHistorico}
      onRefresh={() => controller.getHistorico({ fresh: true })}
      emptyText="Não há agendamentos finalizados no momento."
      colorOf={(status) => (status === 'FINALIZADO' ? SchedulingColors.green : SchedulingColors.red)}
    />
  );
}
