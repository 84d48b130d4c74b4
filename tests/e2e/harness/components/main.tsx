// Harness page for the browser test of the shared components: `?c=<case>` renders one case
// full screen, so each screenshot shows one component as a phone shows it.
import '@fontsource/roboto/latin-300.css';
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-700.css';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import SendIcon from '@mui/icons-material/Send';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import { ThemeProvider } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { type ReactNode, useMemo, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { BadgeImage } from '../../../../src/core/components/badge_image';
import { BlankAppBar } from '../../../../src/core/components/blank_app_bar';
import { CommonDropdown } from '../../../../src/core/components/common_dropdown';
import { CommonTextField } from '../../../../src/core/components/common_text_field';
import { ConfirmButton } from '../../../../src/core/components/confirm_button';
import { Input } from '../../../../src/core/components/input';
import { ListPaginated, type PageOf, PagingController } from '../../../../src/core/components/list_paginated';
import { PageHeader } from '../../../../src/core/components/page_header';
import { PullToRefresh, type PullToRefreshHandle } from '../../../../src/core/components/pull_to_refresh';
import { AppTheme } from '../../../../src/core/theme/app_theme';
import { Images } from '../../../../src/core/theme/images';
import { muiTheme } from '../../../../src/core/theme/mui_theme';

/**
 * Stands in for network time in the list and pull cases; the promise never rejects and can't be
 * cancelled, so a wait runs on even if the component is gone.
 */
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Shared column layout for most cases. Without a title the heading is left out altogether, which
 * AppBarCase uses because the bar already sits on top.
 */
function Screen({ title, children }: { title?: string; children: ReactNode }) {
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2.5 }}>
      {title && (
        <Typography variant="h6" component="h1">
          {title}
        </Typography>
      )}
      {children}
    </Box>
  );
}

/**
 * All fields share one map of texts, keyed by the string given to `bind`. Each field needs a key
 * of its own, since two fields with the same key would show the same text.
 */
function TextFields() {
  // The key must match `bind('bloqueado')` below, so that the disabled field starts with a number
  // in it: nobody can type one there.
  const [texts, setTexts] = useState<Record<string, string>>({ bloqueado: '(11) 98765-4321' });
  // Returns the value and change handler to spread into a field. A key with no entry yet gives an
  // empty string, so the field gets a string from its first render.
  const bind = (key: string) => ({
    value: texts[key] ?? '',
    // Builds on the latest state rather than the map of this render, so two changes in one batch
    // both survive; the spread keeps the other fields' texts.
    onChanged: (t: string) => setTexts((s) => ({ ...s, [key]: t })),
  });
  return (
    <Screen title="Campos de texto">
      <CommonTextField label="Nome completo" hint="Nome Completo" {...bind('nome')} />
      <CommonTextField label="CPF" hint="000.000.000-00" isCpf keyboardType="number" {...bind('cpf')} />
      <CommonTextField
        label="Telefone"
        hint="(00) 00000-0000"
        isPhone
        keyboardType="phone"
        {...bind('telefone')}
      />
      <CommonTextField
        label="Data de nascimento"
        hint="00/00/0000"
        isDate
        keyboardType="phone"
        {...bind('data')}
      />
      <CommonTextField label="CEP" hint="CEP" isCep keyboardType="phone" {...bind('cep')} />
      <CommonTextField label="Agência" hint="Agência" isAgency {...bind('agencia')} />
      <CommonTextField label="E-mail" hint="seu@email.com" isEmail {...bind('email')} />
      <CommonTextField label="Senha" hint="Senha" obscureText {...bind('senha')} />
      <CommonTextField label="Telefone (bloqueado)" isPhone enabled={false} {...bind('bloqueado')} />
      <CommonTextField hint="RG (sem legenda)" keyboardType="phone" {...bind('rg')} />
    </Screen>
  );
}

/**
 * The ids differ from the positions in the array, so the text under the dropdowns can tell an id
 * from an index: Rio de Janeiro is id 19 at index 1.
 */
const estados = [
  { id: 25, name: 'São Paulo' },
  { id: 19, name: 'Rio de Janeiro' },
  { id: 13, name: 'Minas Gerais' },
];

/**
 * Covers both shapes of items, objects with an id and a name, and plain strings. The chosen values
 * are printed below for a test to read, with "-" while the state is still null.
 */
function Dropdowns() {
  const [estado, setEstado] = useState<number | null>(null);
  const [sexo, setSexo] = useState<string | null>(null);
  return (
    <Screen title="Seletores">
      <CommonDropdown hint="Estado" items={estados} value={estado} onChanged={setEstado} />
      <CommonDropdown hint="Sexo" items={['Homem', 'Mulher']} value={sexo} onChanged={setSexo} />
      <Typography data-testid="chosen">{`Estado: ${estado ?? '-'} · Sexo: ${sexo ?? '-'}`}</Typography>
    </Screen>
  );
}

/**
 * Shows an input with only a default value, an empty one, a read-only one with a fixed value, and
 * one driven by state whose button sends the message.
 */
function Inputs() {
  const [message, setMessage] = useState('');
  const [sent, setSent] = useState<string[]>([]);
  return (
    <Screen title="Entradas">
      <Input label="Assunto" defaultValue="Pagamento atrasado" minLines={1} maxLines={3} />
      <Input label="Mensagem" minLines={2} maxLines={5} />
      <Input
        label="Data e hora"
        value="05/03/2025 14:30"
        readOnly
        suffixIcon={<CalendarMonthIcon sx={{ color: '#4A148C' }} />}
      />
      <Input
        label="Mensagem"
        value={message}
        onChanged={setMessage}
        suffixIcon={
          <IconButton
            aria-label="Enviar"
            disabled={message.trim() === ''}
            onClick={() => {
              // Adds the text as typed: `trim` only decides whether the button is enabled, so " oi
              // " is kept with its spaces. Clearing the message afterwards disables the button
              // again.
              setSent((s) => [...s, message]);
              setMessage('');
            }}
          >
            <SendIcon />
          </IconButton>
        }
      />
      <Typography data-testid="sent">{sent.join(' | ')}</Typography>
    </Screen>
  );
}

interface Row {
  id: number;
  subject: string;
}

/** Three pages of 15 rows; page 3 fails on its first request so the retry can be seen. */
function useTicketPages(empty: boolean) {
  // A ref, not state: it outlives re-renders, and a `fetchPage` from an earlier render still reads
  // the current value.
  const failedOnce = useRef(false);
  const [requests, setRequests] = useState<number[]>([]);
  const fetchPage = async (key: number): Promise<PageOf<Row>> => {
    // Logged before the wait and the possible failure, so failed requests count too: scrolling to
    // the end and retrying gives 1, 2, 3, 3.
    setRequests((r) => [...r, key]);
    await sleep(250);
    // The empty answer names its own page as the next one, just as the last full page does.
    if (empty) return { currentPage: 1, nextPage: 1, nodes: [] };
    // The flag is set before the throw, so the second request for page 3 succeeds. It isn't reset
    // by a refresh, so page 3 fails once per mount.
    if (key === 3 && !failedOnce.current) {
      failedOnce.current = true;
      throw new Error('Sem conexão');
    }
    // Ids run on across the pages and stay unique, as `itemKey` needs: page 2 starts at (2 - 1) *
    // 15 + 0 + 1 = 16, and page 3 ends at 45.
    const nodes = Array.from({ length: 15 }, (_, i) => ({
      id: (key - 1) * 15 + i + 1,
      subject: `Ticket ${(key - 1) * 15 + i + 1}`,
    }));
    // Page 1 gives 2 and page 2 gives 3, but page 3 gives 3 again: a next page equal to the
    // current one stands for the end of the list.
    return { currentPage: key, nextPage: key < 3 ? key + 1 : key, nodes };
  };
  return { fetchPage, requests };
}

/**
 * The list fills the height left under the request log; `minHeight: 0` lets that flex child shrink
 * below its content, so the rows don't stretch it past the screen.
 */
function TicketList({ empty = false }: { empty?: boolean }) {
  // One controller for the life of the component. Each page request sets state and renders again,
  // and a new controller each time would part the list from the pages it has loaded.
  const controller = useMemo(() => new PagingController<Row>(), []);
  const { fetchPage, requests } = useTicketPages(empty);
  const [refreshes, setRefreshes] = useState(0);
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Typography sx={{ p: 1.5, bgcolor: '#F3E5F5' }} data-testid="requests">
        {`Páginas pedidas: ${requests.join(', ')} · atualizações: ${refreshes}`}
      </Typography>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <PullToRefresh
          onRefresh={async () => {
            setRefreshes((n) => n + 1);
            controller.refresh();
            // `refresh()` isn't awaited, so the pull ends after a fixed 600 ms, longer than the
            // 250 ms that `fetchPage` waits for a page.
            await sleep(600);
          }}
        >
          <ListPaginated
            pagingController={controller}
            fetchPage={fetchPage}
            emptyText="Nada para exibir"
            errorText="Erro realizando o carregamento"
            padding="4px 8px"
            itemKey={(row) => row.id}
            itemView={(row) => (
              <Paper sx={{ my: '5px', p: 1.5 }} data-testid="row">
                <Typography sx={{ fontSize: 16 }}>{row.subject}</Typography>
                <Typography variant="body2" color="text.secondary">
                  Primeira mensagem do ticket
                </Typography>
              </Paper>
            )}
          />
        </PullToRefresh>
      </Box>
    </Box>
  );
}

/**
 * Refreshing can start by the pull or by the button, which goes through the component's handle;
 * the handle is null until mounted, hence the optional call.
 */
function PullPage() {
  const [count, setCount] = useState(0);
  const handle = useRef<PullToRefreshHandle>(null);
  return (
    <PullToRefresh
      ref={handle}
      onRefresh={async () => {
        // The count goes up only after the wait, so a changed number means that the refresh has
        // run to its end, not merely begun.
        await sleep(1200);
        setCount((n) => n + 1);
      }}
    >
      <Screen title="Puxe para atualizar">
        <Typography data-testid="refreshes">{`Atualizações: ${count}`}</Typography>
        <Button variant="outlined" onClick={() => void handle.current?.refresh()}>
          Atualizar
        </Button>
        {Array.from({ length: 6 }, (_, i) => (
          <Paper key={i} sx={{ p: 2 }}>{`Cartão ${i + 1}`}</Paper>
        ))}
      </Screen>
    </PullToRefresh>
  );
}

/**
 * Counts the taps on the back button in the page itself, so a test can check the callback without
 * leaving the case.
 */
function AppBarCase() {
  const [backs, setBacks] = useState(0);
  return (
    <>
      <BlankAppBar onBack={() => setBacks((n) => n + 1)} />
      <Screen>
        <Typography data-testid="backs">{`Voltar tocado: ${backs}`}</Typography>
      </Screen>
    </>
  );
}

function HeaderCase() {
  return (
    <>
      <BlankAppBar onBack={() => {}} />
      <Box sx={{ px: 2 }}>
        <PageHeader
          title="Bem-vindo ao Suporte"
          text="Crie um novo ticket para obter ajuda ou consulte os tickets criados."
          showText
        />
      </Box>
    </>
  );
}

/**
 * Only the first button feeds the counter. The last one gets no `onPressed` at all, unlike those
 * with an empty handler, so the look without a callback is covered too.
 */
function Buttons() {
  const [presses, setPresses] = useState(0);
  return (
    <Box sx={{ py: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <ConfirmButton label="ENTRAR" onPressed={() => setPresses((n) => n + 1)} />
      <ConfirmButton
        label="TIRAR FOTO"
        color="#FFFFFF"
        textColor={AppTheme.color5}
        borderColor={AppTheme.color5}
        onPressed={() => {}}
      />
      <ConfirmButton label="CANCELAR" color="#FF5252" onPressed={() => {}} />
      <ConfirmButton label="Salvar" />
      <Typography sx={{ px: 2 }} data-testid="presses">{`Toques: ${presses}`}</Typography>
    </Box>
  );
}

const levels = ['NORMAL', 'MAIS', 'PLUS', 'PREMIUM'] as const;

/**
 * The badges add up with the level: NORMAL lights none, MAIS one, PLUS two and PREMIUM all three.
 * An unlit badge is still drawn, with its inactive image.
 */
function Badges() {
  return (
    <Screen title="Selos">
      {levels.map((level) => (
        <Box
          key={level}
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1.5,
            p: 1.5,
            borderRadius: 1,
            bgcolor: level === 'MAIS' ? '#536006' : '#4A148C',
          }}
        >
          <Typography sx={{ color: '#fff', width: 90 }}>{level}</Typography>
          <BadgeImage
            alt="Mais"
            active={level !== 'NORMAL'}
            activeImage={Images.mais}
            inactiveImage={Images.maisPb}
          />
          <BadgeImage
            alt="Plus"
            active={level === 'PLUS' || level === 'PREMIUM'}
            activeImage={Images.plus}
            inactiveImage={Images.plusPb}
          />
          <BadgeImage
            alt="Premium"
            active={level === 'PREMIUM'}
            activeImage={Images.premium}
            inactiveImage={Images.premiumPb}
          />
        </Box>
      ))}
    </Screen>
  );
}

/**
 * `as const` keeps the names as literal types, so `AppTheme[name]` in ThemeCase type-checks; a
 * name that isn't a key of AppTheme fails to compile.
 */
const colours = [
  'color1',
  'color2',
  'color3',
  'color4',
  'color5',
  'color6',
  'color8',
  'color9',
  'color10',
] as const;

/**
 * The inner provider overrides the page's theme for this block alone, so both variants fit on one
 * screen. The Box paints `background.default` itself, as CssBaseline sits outside this provider.
 */
function ThemeSample({ dark }: { dark: boolean }) {
  return (
    <ThemeProvider theme={AppTheme.variant(dark)}>
      <Box sx={{ bgcolor: 'background.default', p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Typography variant="h6">{dark ? 'Conheça a Kuvo' : 'Módulo concluído com sucesso!'}</Typography>
        <Typography>Texto do corpo em 16 pontos.</Typography>
        <Typography variant="body2">Corpo grande em negrito.</Typography>
        <Typography variant="caption">Legenda</Typography>
        <Button variant="contained">PRÓXIMO</Button>
      </Box>
    </ThemeProvider>
  );
}

function ThemeCase() {
  return (
    <Box>
      <ThemeSample dark />
      <ThemeSample dark={false} />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, p: 2 }}>
        {colours.map((name) => (
          <Box key={name} sx={{ width: 64, textAlign: 'center' }}>
            <Box sx={{ height: 40, borderRadius: 1, border: '1px solid #ccc', bgcolor: AppTheme[name] }} />
            <Typography variant="caption">{name}</Typography>
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * Walks over the entries of Images, so an image added there appears here without a change; its key
 * serves as caption and alt text.
 */
function ImagesCase() {
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1.5, p: 1.5 }}>
      {Object.entries(Images).map(([name, url]) => (
        <Box key={name} sx={{ textAlign: 'center', bgcolor: '#F5F5F5', borderRadius: 1, p: 1 }}>
          <Box
            component="img"
            src={url}
            alt={name}
            sx={{ width: '100%', height: 64, objectFit: 'contain' }}
          />
          <Typography variant="caption" sx={{ display: 'block', wordBreak: 'break-all' }}>
            {name}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}

/**
 * The keys are the values `?c=` accepts. Each entry is a function, so only the elements of the
 * chosen case are created, and its hooks live in the component it returns.
 */
const cases: Record<string, () => ReactNode> = {
  common_text_field: () => <TextFields />,
  common_dropdown: () => <Dropdowns />,
  input: () => <Inputs />,
  list_paginated: () => <TicketList />,
  list_paginated_empty: () => <TicketList empty />,
  pull_to_refresh: () => <PullPage />,
  blank_app_bar: () => <AppBarCase />,
  page_header: () => <HeaderCase />,
  confirm_button: () => <Buttons />,
  badge_image: () => <Badges />,
  app_theme: () => <ThemeCase />,
  images: () => <ImagesCase />,
};

const name = new URLSearchParams(location.search).get('c') ?? '';
/**
 * A missing or misspelt case renders a message with the name instead of a blank page, so a
 * screenshot shows what went wrong.
 */
const render = cases[name] ?? (() => <Typography sx={{ p: 2 }}>{`Caso desconhecido: ${name}`}</Typography>);
const root = document.getElementById('root');
if (!root) throw new Error('No #root element');
// `data-case` carries the requested name into the DOM, even an unknown one. The full height here
// is what the `height: '100%'` of TicketList is measured against.
createRoot(root).render(
  <ThemeProvider theme={muiTheme}>
    <CssBaseline />
    <Box component="main" data-case={name} sx={{ height: '100%' }}>
      {render()}
    </Box>
  </ThemeProvider>,
);
