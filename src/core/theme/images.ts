/**
 * Addresses of the packaged pictures (`public/assets/images/`). All are our own vector artwork,
 * so each is a small SVG whatever kind of picture the screen shows.
 */
const base = `${import.meta.env.BASE_URL}assets/images/`;
const at = (file: string) => base + file;

export const Images = {
  logo: at('logo.svg'),
  profileImage: at('profile_image.svg'),
  iconNeedUpdate: at('icon-need-update.svg'),

  // account-level badges: earned, and the grey "pb" version
  mais: at('mais.svg'),
  maisPb: at('mais-pb.svg'),
  plus: at('plus.svg'),
  plusPb: at('plus-pb.svg'),
  premium: at('premium.svg'),
  premiumPb: at('premium-pb.svg'),

  // registration documents
  iconSeguro: at('icon-seguro.svg'),
  documentoIdentidadeFrente: at('documento_identidade_frente.svg'),
  documentoIdentidadeVerso: at('documento_identidade_verso.svg'),
  idFrente: at('id_frente.svg'),
  idVerso: at('id_verso.svg'),
  comprovante: at('comprovante.svg'),

  // courses
  iconConheca: at('icon-conheca.svg'),
  iconCurso: at('icon-curso.svg'),
  iconConteudo: at('icon-conteudo.svg'),
  iconSucesso: at('icon-sucesso.svg'),
  iconErro: at('icon-erro.svg'),
  check: at('check.svg'),
  block: at('block.svg'),
  timer: at('timer.svg'),

  // support
  iconOpenTicket: at('icon-open-ticket.svg'),
  iconViewTicket: at('icon-view-ticket.svg'),

  // benefits club
  star: at('star.svg'),
  car: at('car.svg'),
  money: at('money.svg'),
  iconCarro: at('icon-carro.svg'),
  iconMoto: at('icon-moto.svg'),
  iconEmprestimo: at('icon-emprestimo.svg'),
  iconViagem: at('icon-viagem.svg'),
  stars: at('stars.svg'),
  vip: at('vip.svg'),
  certs: at('certs.svg'),
} as const;

export type ImageName = keyof typeof Images;
