/*
 * Holds the GraphQL documents for the worker, the configuration, the password change and the terms
 * answer, and runs them through the inherited `dataService`. The two reads pass their result
 * through `AppResult.parsed`, which picks the record by its key path and builds the model; the two
 * mutations reduce theirs to the success flag.
 */
import { Config } from '../../core/models/config';
import { User, workerSelection } from '../../core/models/user';
import { UserProvider as ProviderBase } from '../../core/services/repository/providers/user_provider';
import type { QueryFetchPolicy } from '../../core/services/data/client';
import { AppResult } from '../../core/utils/result_handler';

export const workerDocument = `query Worker($id: ID!) {
  worker(id:$id) { ${workerSelection} }
}`;

export const configDocument = `query Config { config { terms_worker terms_worker_date } }`;

export const alterarSenhaDocument = `mutation AlterarSenhaWorker($senha_atual: String!, $senha_nova: String!) {
  alterarSenhaWorker(senha_atual: $senha_atual, senha_nova: $senha_nova)
}`;

/**
 * Only the id is asked back, so the answer does not carry the new terms fields; a caller that
 * needs them must read the worker again.
 */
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

/** The worker record, the remote configuration, the password change and the terms answer. */
export class UserProvider extends ProviderBase {
  readonly selection = workerSelection;

  /** The signed-in worker; a successful result without a record when the server knows none. */
  async user(fetchPolicy?: QueryFetchPolicy): Promise<AppResult<User | null>> {
    const id = await this.dataService.getUserId();
    // Without a user id no request is sent, and the outcome looks the same as for a worker the
    // server does not know: success with null.
    if (id === undefined) return AppResult.success<User | null>(null);
    const result = await this.dataService.query(workerDocument, { id }, fetchPolicy);
    // A missing record becomes null here and never reaches `User.fromMap`.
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

  /** True exactly when the server accepted the change; passwords never reach the response cache. */
  async passwordReset(current: string, next: string): Promise<boolean> {
    const result = await this.dataService.query(
      alterarSenhaDocument,
      { senha_atual: current, senha_nova: next },
      'no-cache',
    );
    return result.success;
  }

  async termsAndConditions(user: User, accepted: boolean, config: Config): Promise<boolean> {
    // The version goes out with a refusal as well, taken from the configuration the caller passes
    // in and not from the version stored on `user`.
    const result = await this.dataService.query(termsAndConditionsDocument, {
      id: user.id,
      terms_and_conditions: accepted,
      termsVersion: config.termsVersion,
    });
    return result.success;
  }
}
