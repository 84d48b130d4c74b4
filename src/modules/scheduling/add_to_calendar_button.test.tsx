/*
 * Checks for which statuses the calendar button is offered, and what the user is told for each
 * answer of the share service. mount installs a fake platform before it renders, so a click ends
 * in the fake, which gives the chosen outcome and keeps the event it received. The second table
 * then compares both that event and the notice on show.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { currentNotice } from '../../core/components/notice';
import { Scheduling, SchedulingStatus } from '../../core/models/scheduling';
import { installPlatform, type ShareOutcome } from '../../core/platform';
import { fakePlatform } from '../../core/platform/fake_platform';
import { fakeShare } from '../../core/platform/share/fake';
import { AddToCalendarButton, CalendarTexts } from './add_to_calendar_button';

const LINK = 'https://app.kuvo.test/?vagas=42';
const shift = (requestWorkers: string | null) =>
  new Scheduling({
    id: '42',
    startAt: new Date('2026-12-21T11:00:00Z'),
    finishAt: new Date('2026-12-21T15:00:00Z'),
    job: 'Repositor',
    store: 'Bom Preço Paulista',
    requestWorkers,
  });

function mount(requestWorkers: string | null, outcome: ShareOutcome = 'shared') {
  const share = fakeShare(outcome);
  installPlatform(fakePlatform({ share }));
  render(<AddToCalendarButton shift={shift(requestWorkers)} link={LINK} />);
  return share;
}

describe('"Adicionar à agenda"', () => {
  it.each([
    [SchedulingStatus.agendado, true],
    [SchedulingStatus.emAndamento, true],
    [null, false],
    [SchedulingStatus.aguardandoLiberar, false],
    [SchedulingStatus.finalizado, false],
    [SchedulingStatus.cancelado, false],
  ])('for a shift with status %s: offered %s', (status, offered) => {
    mount(status);
    // queryByRole gives null for an absent button where getByRole would throw, so one assertion
    // serves the offered and the withheld rows alike.
    expect(screen.queryByRole('button', { name: CalendarTexts.button }) !== null).toBe(offered);
  });

  it.each([
    ['shared', null],
    ['dismissed', null],
    ['saved', CalendarTexts.saved],
    ['unsupported', CalendarTexts.failed],
  ] as const)('hands the shift over; answered %s, it says %s', async (outcome, notice) => {
    const share = mount(SchedulingStatus.agendado, outcome);
    await userEvent.click(screen.getByRole('button', { name: CalendarTexts.button }));
    // The shift's id goes into the uid, 42 giving agendamento-42, and the title joins job and
    // store. The url must be the link passed as a prop, unchanged.
    expect(share.events.map((e) => [e.uid, e.title, e.url])).toEqual([
      ['agendamento-42@kuvo.app', 'Repositor - Bom Preço Paulista', LINK],
    ]);
    // the quiet outcomes come first: no notice from an earlier case is still showing
    expect(currentNotice()).toBe(notice);
  });
});
