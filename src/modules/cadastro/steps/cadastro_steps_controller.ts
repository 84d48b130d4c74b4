import type { PickedImage } from '../../../core/platform/image_picker/types';
import { registry } from '../../../core/registry';
import { Repository } from '../../../core/services/repository/repository';
import { bytesOf } from '../../../core/utils/data_url';
import type { AppResult } from '../../../core/utils/result_handler';
import { LoginController } from '../../login/login_controller';
import { UserController } from '../../user/user_controller';
import { CadastroController } from '../cadastro_controller';

/**
 * The registration steps' operations. Each step operation answers a flag (true when the server
 * returned the record it creates; the screens are built on it) except the account creation, which
 * answers its result.
 */
export class CadastroStepsController {
  readonly repository = new Repository();

  private get provider() {
    return this.repository.cadastroProvider;
  }

  private static async done(result: Promise<AppResult<boolean>>): Promise<boolean> {
    return (await result).data === true;
  }

  /** Creates the account and signs the new worker in (`birthdate` as year-month-day). */
  async cadastroWorker(
    birthdate: string,
    cpf: string,
    name: string,
    password: string,
    phone: string,
    termsAccepted: boolean,
  ): Promise<AppResult> {
    const result = await this.provider.cadastroWorker({
      birthdate,
      cpf,
      name,
      password,
      phone,
      termsAccepted,
    });
    // The session follows the stored token: what was shown for someone else is dropped.
    if (result.success) await registry.find(LoginController).getToken();
    return result;
  }

  cadastroComplementaryWorker(
    address: string,
    city: string,
    civilStatusId: number,
    gender: string,
    neighborhood: string,
    rg: string,
    schoolingId: number,
    stateId: number,
    zipcode: string,
    complement: string,
  ): Promise<boolean> {
    return CadastroStepsController.done(
      this.provider.cadastroComplementaryWorker({
        rg,
        civilStatusId,
        gender,
        zipcode,
        address,
        complement,
        neighborhood,
        city,
        stateId,
        schoolingId,
      }),
    );
  }

  cadastroBankingWorker(
    banco: string,
    conta: string,
    holderCpf: string,
    contaDigito: string,
    holderName: string,
    contaTipo: string,
    pixKey: string,
  ): Promise<boolean> {
    return CadastroStepsController.done(
      this.provider.cadastroBankingWorker({
        banco,
        conta,
        holderCpf,
        contaDigito,
        holderName,
        contaTipo,
        pixKey,
      }),
    );
  }

  cadastroRGImagesWorker(backImage: string, frontImage: string): Promise<boolean> {
    return CadastroStepsController.done(this.provider.cadastroRGImagesWorker(backImage, frontImage));
  }

  cadastroProfileImageWorker(image: string): Promise<boolean> {
    return CadastroStepsController.done(this.provider.cadastroProfileImageWorker(image));
  }

  cadastroProfessionalExperienceWorker(
    companyName: string,
    endDate: string | null,
    position: string,
    startDate: string,
  ): Promise<boolean> {
    return CadastroStepsController.done(
      this.provider.cadastroProfessionalExperienceWorker({ companyName, endDate, position, startDate }),
    );
  }

  cadastroProfessionalCourseWorker(
    certificatePicture: string,
    courseName: string,
    institutionName: string,
  ): Promise<boolean> {
    return CadastroStepsController.done(
      this.provider.cadastroProfessionalCourseWorker({
        certificatePicture,
        courseName,
        institutionName,
      }),
    );
  }

  /** Stores a picture and gives its address. */
  upload(file: PickedImage): Promise<AppResult<string>> {
    return this.provider.upload(bytesOf(file.dataUrl));
  }

  /** Counts the professional step as answered for the rest of the run. */
  markProfessionalProfileDone(): void {
    registry.find(CadastroController).professionalProfileDone = true;
  }

  /**
   * Reads the worker again after a step was saved, so the hub shows the data just sent. A failure
   * keeps the record shown so far (the hub would otherwise empty).
   */
  refreshWorker(): void {
    const users = registry.find(UserController);
    void users.repository
      .user('network-only')
      .then((result) => {
        if (result.success && result.data) users.outUser.add(result.data);
      })
      .catch((error: unknown) => console.error(`[ERROR] loading user: ${String(error)}`));
  }
}
