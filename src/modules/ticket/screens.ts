import { lazy } from 'react';

/** The support welcome page: a new ticket or the list of tickets. */
export const TicketViewOrCreateScreen = lazy(() => import('./ticket_view_or_create_screen'));

/** The worker's tickets, page by page. */
export const TicketsScreen = lazy(() => import('./tickets_screen'));

/** A new ticket's form or an open ticket's conversation. */
export const TicketScreen = lazy(() => import('./ticket_screen'));

/** The complaint form. */
export const TicketComplaintScreen = lazy(() => import('./ticket_complaint_screen'));
