/*
 * Draws the courses as two nested levels of accordions, category and then subgroup, with one
 * tappable row per course inside. On mount the list asks the controller for courses but ignores
 * what the call returns; the outcome arrives through the published `outCourses` snapshot. That
 * snapshot decides what is drawn: a spinner, an error with a retry, an empty message or the
 * accordions. Tapping a row hands the course to `openCourse`, which pushes the course screen.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import ExpandMore from '@mui/icons-material/ExpandMore';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import { alpha, useTheme } from '@mui/material/styles';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEffect, useId, useMemo, type ReactNode } from 'react';
import { RetryView } from '../../core/components/error_screen';
import { useRefetchOnOnline } from '../../core/components/refetch_on_online';
import { ValidateUser } from '../../core/components/validate_user';
import type { Course } from '../../core/models/course';
import { navigation } from '../../core/navigation';
import { useFind } from '../../core/registry';
import { usePublished } from '../../core/state';
import { CourseController } from './course_controller';
import { groupCourses } from './course_groups';
import { openCourse } from './open_course';
import { RetestNotice } from './retest_notice';

export const CoursesTexts = {
  title: 'Cursos',
  error: 'Erro buscando os cursos, por favor tente novamente em instantes.',
  empty: 'Nenhum curso disponível no momento.',
} as const;

/**
 * Material UI draws an accordion's divider line with `::before`, so hiding it takes a selector of
 * its own besides clearing the shadow and background.
 */
const flat = { boxShadow: 'none', bgcolor: 'transparent', '&::before': { display: 'none' } } as const;

/**
 * `flex: 1` fills the height left under the app bar only because the parent `main` is a flex
 * column; in a block parent the content would sit at the top.
 */
function Centred({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        p: 2,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * `bold` sets the heading level as well as the weight: categories become h2 and subgroups h3,
 * under the screen's h1. With `unmountOnExit` a closed section keeps no children mounted, so
 * closing a category also forgets which of its subgroups were open.
 */
function Expandable({ title, bold, children }: { title: string; bold: boolean; children: ReactNode }) {
  // An id per instance keeps the header and content pairs distinct even when two sections share a
  // title.
  const id = useId();
  return (
    <Accordion
      disableGutters
      square
      sx={flat}
      slotProps={{ transition: { unmountOnExit: true }, heading: { component: bold ? 'h2' : 'h3' } }}
    >
      <AccordionSummary expandIcon={<ExpandMore />} id={`${id}-header`} aria-controls={`${id}-content`}>
        <Typography sx={{ fontWeight: bold ? 700 : 400 }}>{title}</Typography>
      </AccordionSummary>
      <AccordionDetails id={`${id}-content`} sx={{ py: 0, pr: 0 }}>
        {children}
      </AccordionDetails>
    </Accordion>
  );
}

/**
 * The row stays tappable while `RetestNotice` shows a waiting time; the notice informs and does
 * not block opening.
 */
function CourseLine({ course }: { course: Course }) {
  const theme = useTheme();
  return (
    <ListItem disablePadding>
      <ListItemButton dense onClick={() => void openCourse(course)}>
        <Box
          aria-hidden
          sx={{
            width: 8,
            height: 8,
            borderRadius: '50%',
            flexShrink: 0,
            bgcolor: alpha(theme.palette.primary.main, 0.6),
          }}
        />
        <Box sx={{ width: 10, flexShrink: 0 }} />
        <Box>
          <Typography variant="body2" component="span" sx={{ fontWeight: 400 }}>
            {course.name}
          </Typography>
          <RetestNotice course={course} />
        </Box>
      </ListItemButton>
    </ListItem>
  );
}

function CourseList() {
  const controller = useFind(CourseController);
  const snapshot = usePublished(controller.outCourses);

  useEffect(() => {
    void controller.courses();
  }, [controller]);
  const list = snapshot.kind === 'value' ? snapshot.value : null;
  // A published null counts as a failure just like an error, whereas an empty array does not and
  // can reach the empty message.
  const failed = snapshot.kind === 'error' || (snapshot.kind === 'value' && list === null);
  const retry = () => void controller.courses();
  // a list that could not be had comes back by itself once the phone is online again
  useRefetchOnOnline(() => failed && retry());

  // This hook has to stay above the early returns so that hooks run in the same order on every
  // render. Grouping is redone only when the list reference changes.
  const categories = useMemo(() => (list ? groupCourses(list) : []), [list]);

  // the spinner too while a list that could not be had is asked again
  if (snapshot.kind === 'none' || (failed && snapshot.loading))
    return (
      <Centred>
        <CircularProgress aria-label="Carregando" />
      </Centred>
    );
  // A failure gets here only when no request is loading, so pressing retry brings the spinner back
  // once the snapshot reports loading.
  if (failed || list === null)
    return (
      <Centred>
        <RetryView text={CoursesTexts.error} onRetry={retry} />
      </Centred>
    );
  // The groups are tested rather than the list, so what `groupCourses` returns decides whether the
  // message appears.
  if (categories.length === 0)
    return (
      <Centred>
        <Typography>{CoursesTexts.empty}</Typography>
      </Centred>
    );
  // Names serve as keys, so category names must be unique, and subgroup names unique within their
  // category.
  return (
    <>
      {categories.map((category) => (
        <Expandable key={category.name} title={category.name} bold>
          {category.subgroups.map((subgroup) => (
            <Expandable key={subgroup.name} title={subgroup.name} bold={false}>
              <List disablePadding aria-label={subgroup.name}>
                {subgroup.courses.map((course) => (
                  <CourseLine key={course.id} course={course} />
                ))}
              </List>
            </Expandable>
          ))}
        </Expandable>
      ))}
    </>
  );
}

/** Every course except the introductory modules, by category. */
export default function CoursesScreen() {
  // The app bar sits outside `CourseList`, so the back button stays available while courses load
  // or after they fail.
  return (
    <ValidateUser>
      <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
        <AppBar position="sticky">
          <Toolbar>
            <IconButton edge="start" color="inherit" aria-label="Voltar" onClick={() => navigation.back()}>
              <ArrowBack />
            </IconButton>
            <Typography component="h1" variant="h6" sx={{ ml: 1 }}>
              {CoursesTexts.title}
            </Typography>
          </Toolbar>
        </AppBar>
        <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column', overflowY: 'auto' }}>
          <CourseList />
        </Box>
      </Box>
    </ValidateUser>
  );
}
