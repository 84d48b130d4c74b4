import { AppError, AppResult, Messages, textOf } from '../../../utils/result_handler';
import { Provider } from '../provider';
import { answerLost } from '../send_action';
import { loginDocument } from './login_provider';
import { getStatusDocument } from './register_status_document';

/**
 * The variable names here must match the keys of the object built in cadastroWorker. The selection
 * includes token because that method throws when it is missing.
 */
export const regularInformationDocument = `mutation PostRegularInformation($name: String!, $cpf: String!, $birthdate: String!, $password: String!, $phone: String!, $terms_and_conditions: Boolean!) {
  createWorkerRegularInformation(name: $name, cpf: $cpf, birthdate: $birthdate, password: $password, terms_and_conditions: $terms_and_conditions, phone: $phone) {
    id name cpf birthdate token
  }
}`;

export const complementaryInformationDocument = `mutation PostComplementaryInformation($rg: String!, $civil_status_id: ID!, $gender: String!, $zipcode: String!, $address: String!, $complement: String, $neighborhood: String!, $city: String!, $state_id: ID!, $schooling_id: ID!) {
  createWorkerComplementaryInformation(rg: $rg, civil_status_id: $civil_status_id, gender: $gender, zipcode: $zipcode, address: $address, complement: $complement, neighborhood: $neighborhood, city: $city, state_id: $state_id, schooling_id: $schooling_id) {
    id rg civilStatus { id } gender zipcode address complement neighborhood city state { id } schooling { id }
  }
}`;

// The server knows this operation by the basic-data step's name; only the root field differs.
export const bankInformationDocument = `mutation PostRegularInformation($pix_key: String, $banco: String!, $conta: String!, $conta_digito_verificador: String!, $conta_tipo: String!, $conta_nome_responsavel: String!, $conta_cpf_responsavel: String!) {
  createWorkerBankInformation(pix_key: $pix_key, banco: $banco, conta: $conta, conta_digito_verificador: $conta_digito_verificador, conta_tipo: $conta_tipo, conta_nome_responsavel: $conta_nome_responsavel, conta_cpf_responsavel: $conta_cpf_responsavel) {
    id pix_key banco conta conta_digito_verificador conta_tipo conta_nome_responsavel conta_cpf_responsavel
  }
}`;

/**
 * Shares the operation name Profile with the next document; the root fields tell the two apart.
 */
export const rgImagesDocument = `mutation Profile($rg_front_image: String!, $rg_back_image: String!) {
  setWorkerRGImages(rg_front_image: $rg_front_image, rg_back_image: $rg_back_image) { rg_back_image rg_front_image }
}`;

/**
 * The root field has no selection set, so its own value is what the caller tests.
 */
export const profileImageDocument = `mutation Profile($image: String!) {
  setWorkerProfileImage(profile_image: $image)
}`;

export const professionalExperienceDocument = `mutation CreateExperience($position: String!, $company_name: String!, $start_date: Date!, $end_date: Date) {
  createWorkerProfessionalExperience(position: $position, company_name: $company_name, start_date: $start_date, end_date: $end_date) { id position company_name }
}`;

export const professionalCourseDocument = `mutation ProfessionalCourse($course_name: String!, $institution_name: String!, $certificate_picture: String!) {
  createWorkerProfessionalCourse(course_name: $course_name, institution_name: $institution_name, certificate_picture: $certificate_picture) { id worker { id } course_name }
}`;

/**
 * The alias makes the answer arrive under upload, the key that upload() reads.
 */
export const uploadFileDocument = `mutation uploadFile($file: Upload!) { upload: uploadFile(file: $file) }`;

export interface RegularInformation {
  /** year-month-day */
  readonly birthdate: string;
  readonly cpf: string;
  readonly name: string;
  readonly password: string;
  readonly phone: string;
  /**
   * Sent as terms_and_conditions, which the document requires to be a Boolean.
   */
  readonly termsAccepted: boolean;
}

/**
 * The numeric ids fill ID! variables, which GraphQL accepts as integers. Only complement may be
 * null in the document, yet here it is a plain string, so a blank one is sent as empty text.
 */
export interface ComplementaryInformation {
  readonly rg: string;
  readonly civilStatusId: number;
  readonly gender: string;
  readonly zipcode: string;
  readonly address: string;
  readonly complement: string;
  readonly neighborhood: string;
  readonly city: string;
  readonly stateId: number;
  readonly schoolingId: number;
}

export interface BankInformation {
  readonly banco: string;
  readonly conta: string;
  readonly holderCpf: string;
  readonly contaDigito: string;
  readonly holderName: string;
  readonly contaTipo: string;
  readonly pixKey: string;
}

export interface ProfessionalExperience {
  readonly companyName: string;
  /** "yyyy-MM-dd HH:mm:ss.SSS", or null when not given. */
  readonly endDate: string | null;
  readonly position: string;
  /**
   * Required, unlike endDate: the document declares it as Date!, while a null endDate is sent on
   * as null.
   */
  readonly startDate: string;
}

export interface ProfessionalCourse {
  readonly certificatePicture: string;
  readonly courseName: string;
  readonly institutionName: string;
}

/** The value at `path` of the result's data, when the operation succeeded. */
function dataAt(result: AppResult<unknown>, ...path: string[]): unknown {
  if (!result.success) return undefined;
  let value: unknown = result.data;
  for (const key of path) {
    // A null met midway ends the walk: with { createWorkerBankInformation: null } and the path to
    // id, the first key yields null and the second pass returns undefined instead of throwing.
    if (typeof value !== 'object' || value === null) return undefined;
    value = (value as Record<string, unknown>)[key];
  }
  return value;
}

/**
 * Only null and undefined count as absent, so an id of 0 or an empty string still passes.
 */
const present = (value: unknown) => value !== undefined && value !== null;

/** Whether the answer holds the record a step creates, at `path`; a failure keeps its error. */
const created = (result: AppResult<unknown>, ...path: string[]): AppResult<boolean> =>
  AppResult.mapped(result, () => present(dataAt(result, ...path)));

/** The text of a picture as the upload takes it: always labelled JPEG, whatever the bytes are. */
export function uploadText(bytes: Uint8Array): string {
  let binary = '';
  // btoa takes only characters up to code 255, so each byte becomes one character. The bytes FF D8
  // FF give "data:image/jpeg;base64,/9j/", and an empty array gives the bare prefix.
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return `data:image/jpeg;base64,${btoa(binary)}`;
}

/** The registration status record as the server answers it, read as a map. */
export type RegisterStatus = Readonly<Record<string, unknown>>;

export { getStatusDocument } from './register_status_document';

const isStatus = (value: unknown): value is RegisterStatus =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The registration steps. A step operation's data is true exactly when the server returned the
 * record it creates; a failure shows nothing here (the result handler already reacted to an
 * expired session).
 */
export class CadastroProvider extends Provider {
  /**
   * Creates the account. The session token of the answer is stored at once, so that the later
   * steps run as the new worker; a success without a token is an unreadable answer.
   */
  async cadastroWorker(input: RegularInformation): Promise<AppResult> {
    // The variables carry the password: never cached.
    const result = await this.dataService.query(
      regularInformationDocument,
      {
        name: input.name,
        cpf: input.cpf,
        birthdate: input.birthdate,
        password: input.password,
        phone: input.phone,
        terms_and_conditions: input.termsAccepted,
      },
      'no-cache',
    );
    if (answerLost(result)) return this.signedUpAfterAll(input, result);
    if (!result.success) return result;
    const token = dataAt(result, 'createWorkerRegularInformation', 'token');
    if (typeof token !== 'string') throw new Error(Messages.unreadable);
    this.dataService
      .setToken(token)
      .catch((error: unknown) => console.error(`[ERROR] saving token: ${textOf(error)}`));
    return result;
  }

  /**
   * After a lost answer to a new account: the server may have made it, and would refuse the same phone
   * again. Signing in with the phone and password tells; the token it gives is the new session.
   */
  private async signedUpAfterAll(input: RegularInformation, lost: AppResult): Promise<AppResult> {
    if ((await this.dataService.getToken()) !== undefined) return lost;
    const login = await this.dataService.query(
      loginDocument,
      { login: input.phone, password: input.password },
      'no-cache',
    );
    const token = dataAt(login, 'token');
    console.error(
      `[ERROR] sign-up: answer lost; read back: ${typeof token === 'string' ? 'applied' : 'not applied'}`,
    );
    if (typeof token !== 'string') return lost;
    await this.dataService.setToken(token);
    return AppResult.success({ createWorkerRegularInformation: { token } });
  }

  async cadastroComplementaryWorker(input: ComplementaryInformation): Promise<AppResult<boolean>> {
    const result = await this.dataService.query(complementaryInformationDocument, {
      rg: input.rg,
      civil_status_id: input.civilStatusId,
      gender: input.gender,
      zipcode: input.zipcode,
      address: input.address,
      complement: input.complement,
      neighborhood: input.neighborhood,
      city: input.city,
      state_id: input.stateId,
      schooling_id: input.schoolingId,
    });
    return created(result, 'createWorkerComplementaryInformation', 'id');
  }

  async cadastroBankingWorker(input: BankInformation): Promise<AppResult<boolean>> {
    const result = await this.dataService.query(bankInformationDocument, {
      pix_key: input.pixKey,
      banco: input.banco,
      conta: input.conta,
      conta_digito_verificador: input.contaDigito,
      conta_tipo: input.contaTipo,
      conta_nome_responsavel: input.holderName,
      conta_cpf_responsavel: input.holderCpf,
    });
    return created(result, 'createWorkerBankInformation', 'id');
  }

  async cadastroRGImagesWorker(backImage: string, frontImage: string): Promise<AppResult<boolean>> {
    const result = await this.dataService.query(rgImagesDocument, {
      rg_front_image: frontImage,
      rg_back_image: backImage,
    });
    return AppResult.mapped(
      result,
      () =>
        present(dataAt(result, 'setWorkerRGImages', 'rg_back_image')) &&
        present(dataAt(result, 'setWorkerRGImages', 'rg_front_image')),
    );
  }

  async cadastroProfileImageWorker(image: string): Promise<AppResult<boolean>> {
    const result = await this.dataService.query(profileImageDocument, { image });
    return created(result, 'setWorkerProfileImage');
  }

  async cadastroProfessionalExperienceWorker(input: ProfessionalExperience): Promise<AppResult<boolean>> {
    const result = await this.dataService.query(professionalExperienceDocument, {
      position: input.position,
      company_name: input.companyName,
      start_date: input.startDate,
      end_date: input.endDate,
    });
    return created(result, 'createWorkerProfessionalExperience', 'id');
  }

  async cadastroProfessionalCourseWorker(input: ProfessionalCourse): Promise<AppResult<boolean>> {
    const result = await this.dataService.query(professionalCourseDocument, {
      course_name: input.courseName,
      institution_name: input.institutionName,
      certificate_picture: input.certificatePicture,
    });
    return created(result, 'createWorkerProfessionalCourse', 'id');
  }

  /** Stores a picture on the server and gives its address; fails with a message for the worker. */
  async upload(bytes: Uint8Array): Promise<AppResult<string>> {
    const result = await this.dataService.query(uploadFileDocument, { file: uploadText(bytes) });
    // On a failed request this is undefined, so a failure and a success without a text address
    // both fall through to the error below.
    const address = dataAt(result, 'upload');
    if (typeof address === 'string') return AppResult.success(address);
    // Already classified, logged and reported by the gateway when it failed there.
    return AppResult.error(new AppError({ message: UPLOAD_FAILED, error: result.error, report: false }));
  }

  /**
   * The registration status record: the whole answer when it holds no status record (so every step
   * flag is absent), empty when the answer is not a record.
   */
  async getStatusDocument(options: { fresh?: boolean } = {}): Promise<AppResult<RegisterStatus>> {
    // A fresh read asks the server first; the last known status answers when the server cannot be had,
    // so a slow network never sends a registered worker back to the registration hub.
    const result = await this.dataService.query(
      getStatusDocument,
      undefined,
      options.fresh ? 'network-first' : undefined,
    );
    return AppResult.mapped(result, (data) => {
      if (!isStatus(data)) return {};
      const status = data['getWorkerRegisterStatus'];
      return isStatus(status) ? status : data;
    });
  }

  /** Stores a session token received at sign-up. */
  setToken(token: string): Promise<void> {
    return this.dataService.setToken(token);
  }
}

/**
 * Declared after the class that uses it, which works because upload() reads it when called, after
 * the module has loaded.
 */
export const UPLOAD_FAILED = 'Ocorreu um erro na solicitação.';
