import { Config } from '../../../models/config';
import { User, workerSelection } from '../../../models/user';
import { AppError, AppResult } from '../../../utils/result_handler';
import type { FetchPolicy } from '../../data/data_service';
import { Provider } from '../provider';
import { RepeatableActions } from '../send_action';

export const workerDocument = `query Worker($id: ID!) {
  worker(id:$id) { ${workerSelection} }
}`;

export const configDocument = `query Config { config { terms_worker terms_worker_date } }`;

export const alterarSenhaDocument = `mutation AlterarSenhaWorker($senha_atual: String!, $senha_nova: String!) {
  alterarSenhaWorker(senha_atual: $senha_atual, senha_nova: $senha_nova)
}`;

export const termsAndConditionsDocument =
  '      mutation editProfile(\n' +
  '        $id: ID!,\n' +
  '        $terms_and_conditions: Boolean!,\n' +
  '        $termsVersion: Int!,\n' +
  '      ) {\n' +
  '        updateWorker(\n' +
  '          id: $id,\n' +
  '          terms_and_conditions: $terms_and_conditions,\n' +
  '          input: {\n' +
  '            terms_version: $termsVersion,\n' +
  '          }\n' +
  '        ) {\n' +
  '          id\n' +
  '        }\n' +
  '      }\n' +
  '    ';

// ---- profile edit ----

export const editProfileDocument = `mutation editProfile($id: ID!, $input: UpdateWorkerInput) {
  worker: updateWorker(id: $id, input: $input) { ${workerSelection} }
}`;

// ---- end of profile edit ----

/** The worker record, the remote configuration, the password change and the terms answer. */
export class UserProvider extends Provider {
  readonly selection = workerSelection;
  /** A password change or a profile save sent again after its lost answer keeps its key. */
  private readonly actions = new RepeatableActions();

  /** The signed-in worker; a successful result without a record when the server knows none. */
  async user(fetchPolicy?: FetchPolicy): Promise<AppResult<User | null>> {
    const id = await this.dataService.getUserId();
    if (id === undefined) return AppResult.success<User | null>(null);
    const result = await this.dataService.query(workerDocument, { id }, fetchPolicy);
    return AppResult.parsed(result, (value) => (value === undefined ? null : User.fromMap(value)), {
      keyPath: ['worker'],
    });
  }

  async config(): Promise<AppResult<Config | null>> {
    const result = await this.dataService.query(configDocument);
    return AppResult.parsed(result, (value) => (value === undefined ? null : Config.fromMap(value)), {
      keyPath: ['config'],
    });
  }

  /** A success exactly when the server accepted the change; passwords never reach the response cache. */
  async passwordReset(current: string, next: string): Promise<AppResult> {
    const variables = { senha_atual: current, senha_nova: next };
    return this.actions.send(alterarSenhaDocument, variables, (options) =>
      this.dataService.query(alterarSenhaDocument, variables, 'no-cache', options),
    );
  }

  async termsAndConditions(user: User, accepted: boolean, config: Config): Promise<AppResult> {
    return this.dataService.query(termsAndConditionsDocument, {
      id: user.id,
      terms_and_conditions: accepted,
      termsVersion: config.termsVersion,
    });
  }

  // ---- profile edit ----

  /**
   * Sends the whole edited record with the uploads and gives the record the server answers. A failed
   * or empty answer gives no record; an answer that cannot be read is thrown.
   */
  async editProfile(
    user: User,
    comprovanteResidencia: string | null,
    idFrente: string | null,
    idVerso: string | null,
    profileImage: string | null,
    invitation: string,
  ): Promise<AppResult<User | null>> {
    // the addresses are of files uploaded while editing; null keeps what the server holds
    const input = {
      ...user.toMap(),
      profile_image: profileImage,
      id_frente: idFrente,
      id_verso: idVerso,
      comprovante_residencia: comprovanteResidencia,
      invitation,
    };
    const variables = { id: user.id, input };
    const result = await this.actions.send(editProfileDocument, variables, (options) =>
      this.dataService.query(editProfileDocument, variables, undefined, options),
    );
    if (!result.success) return AppResult.error<User | null>(result.error ?? new AppError());
    const worker = dataAt(result.data, 'worker');
    return AppResult.success(worker === undefined || worker === null ? null : User.fromMap(worker));
  }

  // ---- end of profile edit ----
}

function dataAt(data: unknown, key: string): unknown {
  return typeof data === 'object' && data !== null ? (data as Record<string, unknown>)[key] : undefined;
}
