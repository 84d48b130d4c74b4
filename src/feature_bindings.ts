/*
 * Fills the shared registry with the controllers and use cases of the feature modules and
 * assembles the side menu. Most bindings are factories whose own lookups run only when the factory
 * does, so a controller may be registered ahead of the use cases it takes. The menu and the
 * dashboard controller are instead built during the call, which makes order matter around them:
 * LoginController has to be findable before bindFeatures runs, and each module adds its menu
 * entries only after the menu is registered. Every binding is keyed by the class itself, so a
 * lookup must name the same class that was registered.
 */
import { DrawerMenu } from './core/components/drawer_menu';
import { navigation } from './core/navigation';
import { registry } from './core/registry';
import { AddressController } from './modules/address/address_controller';
import { AgendamentoController } from './modules/agendamento/agendamento_controller';
import { AgendamentosAgendadosController } from './modules/agendamento/agendamentos_agendados_controller';
import { AgendamentosHistoricoController } from './modules/agendamento/agendamentos_historico_controller';
import { AgendamentosNovosController } from './modules/agendamento/agendamentos_novos_controller';
import {
  GetSchedulesHistory,
  GetSchedulesNew,
  GetSchedulesScheduled,
} from './modules/agendamento/usecases/get_schedules';
import { GetStoreAddresses } from './modules/agendamento/usecases/get_store_addresses';
import { CadastroStepsController } from './modules/cadastro/steps/cadastro_steps_controller';
import { CivilStatusController } from './modules/civil_status/civil_status_controller';
import { GenderController } from './modules/civil_status/gender_controller';
import { CourseController } from './modules/course/course_controller';
import { addCourseMenuEntries } from './modules/course/menu_entries';
import { DashboardController } from './modules/dashboard/dashboard_controller';
import { addHomeMenuEntries } from './modules/dashboard/menu_entries';
import { openExtract } from './modules/extract/screens';
import { LoginController } from './modules/login/login_controller';
import { signOut } from './modules/login/sign_out';
import { NotificationsController } from './modules/notifications/notifications_controller';
import { openProfile } from './modules/profile/screens';
import { SchoolingController } from './modules/schooling/schooling_controller';
import { StatesController } from './modules/states_list/states_controller';
import { addTicketMenuEntries } from './modules/ticket/menu_entries';
import { TicketController } from './modules/ticket/ticket_controller';
import { ComplaintTicketImpl } from './modules/ticket/usecases/complaint';
import { CreateTicketImpl } from './modules/ticket/usecases/create';
import { ListTicketImpl } from './modules/ticket/usecases/list';
import { UpdateTicketImpl } from './modules/ticket/usecases/update';
import { ViewTicketImpl } from './modules/ticket/usecases/view';
import { addTreinamentoMenuEntry } from './modules/treinamento/menu_entries';
import { TreinamentoController } from './modules/treinamento/treinamento_controller';
import { TreinamentosAgendadosController } from './modules/treinamento/treinamentos_agendados_controller';
import { TreinamentosHistoricoController } from './modules/treinamento/treinamentos_historico_controller';
import { TreinamentosNovosController } from './modules/treinamento/treinamentos_novos_controller';
import { GetAcceptClassroom } from './modules/treinamento/usecases/accept_classroom';
import { GetDeleteClassroom } from './modules/treinamento/usecases/delete_classroom';
import { ClassroomHistory } from './modules/treinamento/usecases/get_classrooms_history';
import { GetClassroomNew } from './modules/treinamento/usecases/get_classrooms_new';
import { GetClassroomScheduled } from './modules/treinamento/usecases/get_classrooms_scheduling';
import { UserController } from './modules/user/user_controller';
import { WithdrawController } from './modules/withdraw/withdraw_controller';

/**
 * The features' services, which the splash does not decide with: loaded on demand, when the first
 * screen past the splash opens or ahead of it (`prefetchFeatures`).
 */
export function bindFeatures(): void {
  // shifts: the detail and list controllers, their use cases, and the side menu's entries
  registry.lazyPut(AgendamentoController, () => new AgendamentoController());
  // GetSchedulesScheduled is registered further down. That works because the find sits inside the
  // factory; moved out of the arrow function, it would run before that registration.
  registry.lazyPut(
    AgendamentosAgendadosController,
    () => new AgendamentosAgendadosController(registry.find(GetSchedulesScheduled)),
  );
  registry.lazyPut(
    AgendamentosHistoricoController,
    () => new AgendamentosHistoricoController(registry.find(GetSchedulesHistory)),
  );
  // Takes two use cases: the query for new shifts and the store addresses. The address lookup is
  // the same one the list of new trainings uses.
  registry.lazyPut(
    AgendamentosNovosController,
    () => new AgendamentosNovosController(registry.find(GetSchedulesNew), registry.find(GetStoreAddresses)),
  );
  // The three schedule queries each feed one list controller above: new, scheduled and history.
  // Removing one leaves the matching factory with nothing to find when it runs.
  registry.lazyPut(GetSchedulesNew, () => new GetSchedulesNew());
  registry.lazyPut(GetSchedulesScheduled, () => new GetSchedulesScheduled());
  registry.lazyPut(GetSchedulesHistory, () => new GetSchedulesHistory());
  // Shared by two modules: both AgendamentosNovosController and TreinamentosNovosController look
  // it up. It is bound once, here, so the trainings section below depends on this line although it
  // stands among the shifts.
  registry.lazyPut(GetStoreAddresses, () => new GetStoreAddresses());
  // the notification inbox, over the `notifications` box
  registry.lazyPut(NotificationsController, () => new NotificationsController());
  // Registered with put because the menu is needed within this same call: the helpers below look
  // it up to add their entries. The chained entry calls run first, so these four entries are in
  // place before any module adds its own. UserController is passed as a function, so it is looked
  // up when the menu asks for it and not while the menu is being built; it is not bound in this
  // function.
  registry.put(
    DrawerMenu,
    new DrawerMenu(() => registry.find(UserController))
      .entry('agendamentos', () => void navigation.pushNamed('/scheduling'))
      .entry('perfil', openProfile)
      .entry('extrato', openExtract)
      .entry('sair', signOut),
  );
  // home figures, withdrawals, and the menu entries of the home, benefits club, invitations and about.
  // The figures serve every home screen for the life of the app: a home first drawn while the login
  // page is on top must not lose them when that page goes.
  registry.put(DashboardController, new DashboardController(undefined, registry.find(LoginController)));
  registry.lazyPut(WithdrawController, () => new WithdrawController());
  // Runs at once, unlike the lazy bindings around it, so it has to stay below the registration of
  // DrawerMenu. The same holds for the other calls that add menu entries; they run in the order
  // home, trainings, courses, tickets.
  addHomeMenuEntries(registry.find(DrawerMenu));

  // trainings: the action and list controllers, their use cases, and the side menu's entry
  registry.lazyPut(
    TreinamentoController,
    () => new TreinamentoController(registry.find(GetAcceptClassroom), registry.find(GetDeleteClassroom)),
  );
  registry.lazyPut(
    TreinamentosAgendadosController,
    () => new TreinamentosAgendadosController(registry.find(GetClassroomScheduled)),
  );
  registry.lazyPut(
    TreinamentosHistoricoController,
    () => new TreinamentosHistoricoController(registry.find(ClassroomHistory)),
  );
  // Pairs the query for new trainings with the GetStoreAddresses bound in the shifts section.
  registry.lazyPut(
    TreinamentosNovosController,
    () => new TreinamentosNovosController(registry.find(GetClassroomNew), registry.find(GetStoreAddresses)),
  );
  registry.lazyPut(GetClassroomNew, () => new GetClassroomNew());
  registry.lazyPut(GetClassroomScheduled, () => new GetClassroomScheduled());
  // Accept and delete go to TreinamentoController, which acts on a training; the other three use
  // cases in this group each serve one of the list controllers.
  registry.lazyPut(GetAcceptClassroom, () => new GetAcceptClassroom());
  registry.lazyPut(GetDeleteClassroom, () => new GetDeleteClassroom());
  registry.lazyPut(ClassroomHistory, () => new ClassroomHistory());
  addTreinamentoMenuEntry(registry.find(DrawerMenu));
  // online courses and the side menu's entry
  registry.lazyPut(CourseController, () => new CourseController());
  addCourseMenuEntries(registry.find(DrawerMenu));
  // support tickets and complaints: the controller, its use cases, and the side menu's entries
  registry.lazyPut(
    TicketController,
    () =>
      new TicketController({
        list: registry.find(ListTicketImpl),
        create: registry.find(CreateTicketImpl),
        update: registry.find(UpdateTicketImpl),
        view: registry.find(ViewTicketImpl),
        complaint: registry.find(ComplaintTicketImpl),
      }),
  );
  // The five ticket operations are handed to TicketController as named properties, so their order
  // here is free. A further operation needs both a binding here and a property in that factory.
  registry.lazyPut(ComplaintTicketImpl, () => new ComplaintTicketImpl());
  registry.lazyPut(ListTicketImpl, () => new ListTicketImpl());
  registry.lazyPut(CreateTicketImpl, () => new CreateTicketImpl());
  registry.lazyPut(UpdateTicketImpl, () => new UpdateTicketImpl());
  registry.lazyPut(ViewTicketImpl, () => new ViewTicketImpl());
  addTicketMenuEntries(registry.find(DrawerMenu));
  // registration steps: their operations, the postal-code lookup and the lookup lists
  registry.lazyPut(CadastroStepsController, () => new CadastroStepsController());
  // This controller and the four lookups after it take no constructor arguments here, so they can
  // be reordered freely among themselves.
  registry.lazyPut(AddressController, () => new AddressController());
  registry.lazyPut(CivilStatusController, () => new CivilStatusController());
  registry.lazyPut(SchoolingController, () => new SchoolingController());
  registry.lazyPut(StatesController, () => new StatesController());
  registry.lazyPut(GenderController, () => new GenderController());
}
