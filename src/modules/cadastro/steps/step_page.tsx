import ArrowBack from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useEffect, useState, type ReactNode } from 'react';
import { ConfirmButton } from '../../../core/components/confirm_button';

import { LoadingScreen } from '../../../core/components/loading_screen';
import { showNotice } from '../../../core/components/notice';
import { TapGuard } from '../../../core/components/one_tap';
import {
  QuestionScope,
  RefusalContext,
  useQuestionId,
  useRefusalState,
  type Refusal,
  type RefusedFields,
} from '../../../core/components/question';
import { navigation, useRoute } from '../../../core/navigation';
import { usePublished } from '../../../core/state';
import { textOf } from '../../../core/utils/result_handler';
import { PageController } from '../components/page_controller';
import { getPageIndicator } from '../components/page_indicator';
import { CadastroScreen } from '../screens';
import type { CadastroStepsController } from './cadastro_steps_controller';

export type { RefusedFields };

export const BRAND = '#C9287D';

/** How long the step's messages stay. */
export const NOTICE_SECONDS = 3;

/** A slide controller owned by the screen that creates it. */
function usePageController(count: number): [PageController, number] {
  const [controller] = useState(() => new PageController(count));
  useEffect(() => () => controller.dispose(), [controller]);
  const snapshot = usePublished(controller.outPage);
  return [controller, snapshot.kind === 'value' ? snapshot.value : 0];
}

/** The confirm label of a slide: "FINALIZAR" on the last one. */
export function stepLabel(page: number, count: number): string {
  return page === count - 1 ? 'FINALIZAR' : 'CONTINUAR';
}

/** After a successful save: a new hub on top (the step stays below it) and the step's notice. */
export function openHub(message?: string): void {
  void navigation.push(<CadastroScreen />);
  if (message) showNotice(message, NOTICE_SECONDS);
}

/** An unexpected failure of a step action, shown as it is. */
export function showFailure(error: unknown): void {
  console.error(`[ERROR] registration step: ${textOf(error)}`);
  showNotice(textOf(error), NOTICE_SECONDS);
}

/** The waiting view of a step: `run` shows it while its work goes on, an unexpected failure shown. */
function useSaving(): [
  saving: boolean,
  run: (work: () => Promise<void>) => Promise<void>,
  setSaving: (saving: boolean) => void,
] {
  const [saving, setSaving] = useState(false);
  // one save per tap: a second tap before the waiting view is drawn finds the guard taken
  const [guard] = useState(() => new TapGuard());
  const run = async (work: () => Promise<void>) => {
    await guard.run(async () => {
      setSaving(true);
      try {
        await work();
      } catch (error) {
        showFailure(error);
      } finally {
        setSaving(false);
      }
    });
  };
  return [saving, run, setSaving];
}

/** A step stored: the worker's record is read again and the hub opens with the step's notice. */
export function stepSaved(controller: CadastroStepsController, message: string): void {
  controller.refreshWorker();
  openHub(message);
}

/** A slide's question; the fields of the slide are named by it. */
export function Title({ children }: { children: ReactNode }) {
  return (
    <Box component="h2" id={useQuestionId()} sx={{ m: 0, mb: 3, fontSize: '1.25rem', fontWeight: 'normal' }}>
      {children}
    </Box>
  );
}

/** The white "TIRAR FOTO" button with brand text and border. */
export function PhotoButton({ onPressed }: { onPressed: () => void }) {
  return (
    <ConfirmButton
      label="TIRAR FOTO"
      color="#FFFFFF"
      textColor={BRAND}
      borderColor={BRAND}
      onPressed={onPressed}
    />
  );
}

interface StepPageProps {
  refusal: Refusal | null;
  pageController: PageController;
  page: number;
  slides: readonly ReactNode[];
  saving: boolean;
  onConfirm: () => unknown;
  /** Stands above the confirm button (the photo button). */
  extraButton?: ReactNode;
}

/**
 * The common shape of a registration step: back arrow and page indicator on top, slides that only
 * the step's buttons move, and the confirm button (the waiting view while saving).
 */
function StepPage({ refusal, pageController, page, slides, saving, onConfirm, extraButton }: StepPageProps) {
  const route = useRoute();
  const count = slides.length;
  return (
    <Box
      component="main"
      data-screen-title="Cadastro"
      sx={{
        height: '100%',
        minHeight: '100vh',
        bgcolor: '#FFFFFF',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, pt: 1 }}>
        <IconButton aria-label="Voltar" onClick={() => route.close()}>
          <ArrowBack />
        </IconButton>
        {getPageIndicator(count, pageController)}
      </Box>
      <Box sx={{ flex: 1, overflow: 'hidden', position: 'relative' }}>
        <Box
          sx={{
            display: 'flex',
            width: `${count * 100}%`,
            height: '100%',
            transform: `translateX(-${(page * 100) / count}%)`,
            transition: 'transform 500ms ease-in',
          }}
        >
          {slides.map((slide, i) => (
            <Box
              key={i}
              data-slide={i}
              aria-hidden={i !== page}
              inert={i !== page}
              sx={{
                width: `${100 / count}%`,
                height: '100%',
                overflowY: 'auto',
                boxSizing: 'border-box',
                p: 3,
              }}
            >
              <RefusalContext value={i === page ? refusal : null}>
                <QuestionScope>{slide}</QuestionScope>
              </RefusalContext>
            </Box>
          ))}
        </Box>
      </Box>
      <Box sx={{ pb: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {saving ? (
          <Box sx={{ height: 120 }}>
            <LoadingScreen spoken />
          </Box>
        ) : (
          <>
            {extraButton}
            <ConfirmButton label={stepLabel(page, count)} color={BRAND} onPressed={onConfirm} />
          </>
        )}
      </Box>
    </Box>
  );
}

/** What a step screen keeps of its page: the slides' controller, the waiting view and the page itself. */
export interface StepPageState {
  pageController: PageController;
  page: number;
  run: (work: () => Promise<void>) => Promise<void>;
  setSaving: (saving: boolean) => void;
  /** The step's page over its slides; `extraButton` stands above the confirm button. */
  stepPage: (slides: readonly ReactNode[], onConfirm: () => unknown, extraButton?: ReactNode) => ReactNode;
  /** Shows a check's refusal, and ties it to its field (of `fields`) until that field changes. */
  refuse: (text: string) => void;
}

/** The page of a step of `count` slides, with the waiting view its saving shows. */
export function useStepPage(count: number, fields: RefusedFields = {}): StepPageState {
  const [pageController, page] = usePageController(count);
  const [saving, run, setSaving] = useSaving();
  // a refusal stands on the slide it was made on
  const { refusal, refuse: tie } = useRefusalState(fields);
  const [refusedSlide, setRefusedSlide] = useState(0);
  const refuse = (text: string) => {
    showNotice(text, NOTICE_SECONDS);
    tie(text);
    setRefusedSlide(page);
  };
  const stepPage = (slides: readonly ReactNode[], onConfirm: () => unknown, extraButton?: ReactNode) => (
    <StepPage
      refusal={refusedSlide === page ? refusal : null}
      pageController={pageController}
      page={page}
      slides={slides}
      saving={saving}
      onConfirm={onConfirm}
      extraButton={extraButton}
    />
  );
  return { pageController, page, run, setSaving, stepPage, refuse };
}
