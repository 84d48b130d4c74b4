import { createElement } from 'react';
import { actionLoading } from '../../core/components/action_loading';
import { TapGuard } from '../../core/components/one_tap';
import { PagingController } from '../../core/components/paging_controller';
import type { Paginate } from '../../core/models/paginate';
import type { Ticket } from '../../core/models/ticket';
import { navigation } from '../../core/navigation';
import type { PickedImage } from '../../core/platform/image_picker/types';
import { Published, Remote, RemoteAnswer } from '../../core/state';
import { AppResult, textOf } from '../../core/utils/result_handler';
import { TicketScreen } from './screens';
import type { ComplaintTicketImpl } from './usecases/complaint';
import type { CreateTicketImpl } from './usecases/create';
import type { ListTicketImpl } from './usecases/list';
import type { UpdateTicketImpl } from './usecases/update';
import type { ViewTicketImpl } from './usecases/view';

export const TicketTexts = {
  saveFailed: 'Ocorreu um erro registrando a mensagem, por favor tente novamente em instantes.',
  complaintSaved: 'Denúncia registrada, caso seja necessário mais informações poderemos entrar em contato',
} as const;

/** How often the open thread is read again. */
export const REFRESH_INTERVAL_MS = 30_000;

const RED = '#F44336';

const filled = (text: string | null | undefined): text is string => typeof text === 'string' && text !== '';

export interface TicketUseCases {
  list: ListTicketImpl;
  create: CreateTicketImpl;
  update: UpdateTicketImpl;
  view: ViewTicketImpl;
  complaint: ComplaintTicketImpl;
}

/**
 * The support screens' state: the ticket list, the open thread (read again every 30 seconds while
 * it is open), the message being written with its picture, and the complaint form.
 */
export class TicketController {
  readonly paging = new PagingController<Ticket>();
  /**
   * The open ticket; null while a new one is being written. Showing another ticket (or none) drops
   * a refresh still on its way, so an answer for a ticket the worker has left never brings it back;
   * a failed refresh keeps the thread on show.
   */
  readonly outTicket = new Remote<Ticket | null>();
  readonly outSubject = new Published<string | null>();
  readonly outMessage = new Published<string | null>();
  readonly outFile = new Published<PickedImage | null>();
  /** Subject and message both typed. */
  readonly actionActive = new Published<boolean>(false);

  readonly outComplaintDate = new Published<Date | null>();
  readonly outComplaintPlace = new Published<string | null>();
  readonly outComplaintMessage = new Published<string | null>();
  readonly outComplaintName = new Published<string | null>();
  /** Date, place and message all given. */
  readonly complaintActive = new Published<boolean>(false);

  /** Read by the screens; nothing raises it. */
  readonly busy = false;

  /** One ticket, message or complaint per tap, whichever button sent it. */
  private readonly sending = new TapGuard();
  private timer: ReturnType<typeof setInterval> | undefined;
  private disposed = false;
  private readonly stops: (() => void)[] = [];

  constructor(
    private readonly useCases: TicketUseCases,
    private readonly refreshMs = REFRESH_INTERVAL_MS,
  ) {
    const action = () =>
      this.actionActive.add(filled(this.outSubject.value) && filled(this.outMessage.value));
    const complaint = () =>
      this.complaintActive.add(
        this.outComplaintDate.value instanceof Date &&
          filled(this.outComplaintPlace.value) &&
          filled(this.outComplaintMessage.value),
      );
    this.stops.push(
      this.outSubject.listen(action),
      this.outMessage.listen(action),
      this.outComplaintDate.listen(complaint),
      this.outComplaintPlace.listen(complaint),
      this.outComplaintMessage.listen(complaint),
    );
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** A thread refresh is running. */
  get refreshing(): boolean {
    return this.outTicket.snapshot.loading;
  }

  /** Whether the thread refresh is scheduled. */
  get isRefreshScheduled(): boolean {
    return this.timer !== undefined;
  }

  /**
   * One page of the list. A failed or unreadable page is thrown, so the list shows its error view
   * with a retry instead of waiting for a page that will never come.
   */
  async getTickets(page: number): Promise<Paginate<Ticket>> {
    const result = await this.useCases.list.call(page);
    if (!result.success || !result.data) throw new Error(result.error?.message ?? 'página sem dados');
    return result.data;
  }

  /** Shows a ticket's thread, or with null the form of a new ticket. */
  setTicket(ticket: Ticket | null): void {
    this.stopTimer();
    this.outTicket.add(ticket);
    this.outSubject.add(ticket?.subject ?? '');
    this.clearMessage();
    if (ticket && !this.disposed) {
      this.timer = setInterval(() => void this.updateComments({ tick: true }), this.refreshMs);
    }
  }

  closeTicket(): void {
    this.stopTimer();
    this.setTicket(null);
  }

  /** A row of the list was tapped. */
  openTicket(ticket: Ticket): Promise<unknown> {
    this.setTicket(ticket);
    void this.updateComments();
    return navigation.push(createElement(TicketScreen));
  }

  /** Reads the open ticket again; a timer tick is skipped while a refresh is running. */
  async updateComments({ tick = false }: { tick?: boolean } = {}): Promise<void> {
    if (this.disposed) return;
    if (tick && this.refreshing) return;
    const ticket = this.outTicket.value;
    if (!ticket) return;
    await this.outTicket.load(async () => RemoteAnswer.of(await this.useCases.view.call(ticket)));
  }

  setSubject(text: string): void {
    this.outSubject.add(text);
  }

  setMessage(text: string): void {
    this.outMessage.add(text);
  }

  clearMessage(): void {
    this.outMessage.add('');
    this.outFile.add(null);
  }

  /** Asks for a picture when none is attached; removes the attached one otherwise. */
  async addFile(): Promise<void> {
    if (this.outFile.value) {
      this.outFile.add(null);
      return;
    }
    // The chooser and its icon are drawn only when asked for, so they stay out of the first bundle.
    const [{ ImagePickerGC }, { default: AddIcon }] = await Promise.all([
      import('../../core/components/image_picker_gc'),
      import('@mui/icons-material/Add'),
    ]);
    const file = await ImagePickerGC.pickImage(
      createElement(AddIcon, { sx: { color: RED } }),
      'Câmera',
      'Galeria',
    );
    if (file) this.outFile.add(file);
  }

  /** Opens a ticket with the typed subject and message, or adds the message to the open one. */
  async saveTicket(): Promise<void> {
    await this.sending.run(() => this.sendTicket());
  }

  private async sendTicket(): Promise<void> {
    const ticket = this.outTicket.value ?? null;
    const subject = this.outSubject.value;
    const message = this.outMessage.value;
    if (!filled(subject) || !filled(message)) return;
    const file = this.outFile.value ?? null;
    try {
      if (!ticket) {
        const result = await actionLoading(this.useCases.create.call(file, message, subject));
        if (!result.success || !result.data) return await result.showError();
        this.paging.refresh();
        this.setTicket(result.data);
        return;
      }
      const result = await actionLoading(this.useCases.update.call(file, message, ticket));
      if (!result.success) return await result.showError();
      // A refusal without an error must not look like a message sent: what was typed stays.
      if (result.data !== true) throw new Error('mensagem não aceita');
      this.clearMessage();
      void this.updateComments();
    } catch (error) {
      console.error(`Ticket save err: ${textOf(error)}`);
      await AppResult.showResult(TicketTexts.saveFailed);
    }
  }

  setComplaintDate(date: Date | null): void {
    this.outComplaintDate.add(date);
  }

  setComplaintPlace(text: string): void {
    this.outComplaintPlace.add(text);
  }

  setComplaintMessage(text: string): void {
    this.outComplaintMessage.add(text);
  }

  setComplaintName(text: string): void {
    this.outComplaintName.add(text);
  }

  clearComplaint(): void {
    this.outComplaintDate.add(null);
    this.outComplaintPlace.add(null);
    this.outComplaintMessage.add(null);
    this.outComplaintName.add(null);
  }

  /**
   * Files the complaint; once the worker has closed the confirmation, `closeScreen` runs (the
   * complaint screen's own close). Returns whether it was filed.
   */
  async saveComplaint(closeScreen: () => void = () => void navigation.pop()): Promise<boolean> {
    return (await this.sending.run(() => this.sendComplaint(closeScreen))) ?? false;
  }

  private async sendComplaint(closeScreen: () => void): Promise<boolean> {
    const date = this.outComplaintDate.value;
    const place = this.outComplaintPlace.value;
    const message = this.outComplaintMessage.value;
    const name = this.outComplaintName.value;
    if (!(date instanceof Date) || !filled(place) || !filled(message)) return false;
    try {
      const result = await actionLoading(this.useCases.complaint.call(date, message, place, name));
      if (result.success && result.data === true) {
        // The dialogs are drawn only when needed, so they stay out of the first bundle.
        const { CustomDialog } = await import('../../core/components/custom_dialog');
        await CustomDialog.success(TicketTexts.complaintSaved);
        closeScreen();
        return true;
      }
      console.error(`Ticket save err: ${result.toString()}`);
    } catch (error) {
      console.error(`Ticket save err: ${textOf(error)}`);
    }
    await AppResult.showResult(TicketTexts.saveFailed);
    return false;
  }

  dispose(): void {
    this.disposed = true;
    this.stopTimer();
    for (const stop of this.stops.splice(0)) stop();
    this.paging.dispose();
    for (const published of [
      this.outTicket,
      this.outSubject,
      this.outMessage,
      this.outFile,
      this.actionActive,
      this.outComplaintDate,
      this.outComplaintPlace,
      this.outComplaintMessage,
      this.outComplaintName,
      this.complaintActive,
    ]) {
      published.close();
    }
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}
