/*
 * Holds the fixed content of the benefits club and the filter that picks offers by category.
 * Categories and offers are joined only by matching strings, which the types don't check.
 */
import { Images } from '../../core/theme/images';

export interface ClubeCategory {
  readonly label: string;
  readonly key: string;
  readonly picture: string;
}

export interface ClubeOffer {
  readonly title: string;
  readonly picture: string;
  readonly category: string;
}

/** Shows every offer. */
export const ALL_CATEGORIES = 'todos';

export const clubeCategories: readonly ClubeCategory[] = [
  { label: 'Todos', key: ALL_CATEGORIES, picture: Images.star },
  { label: 'Veículo', key: 'veiculo', picture: Images.car },
  { label: 'Negócio', key: 'negocio', picture: Images.money },
];

/**
 * The screen uses the titles as React keys, so they must stay unique.
 */
export const clubeOffers: readonly ClubeOffer[] = [
  { title: 'Financiamento Carro', picture: Images.iconCarro, category: 'veiculo' },
  { title: 'Financiamento Moto', picture: Images.iconMoto, category: 'veiculo' },
  { title: 'Empréstimo', picture: Images.iconEmprestimo, category: 'negocio' },
  { title: 'Viagem', picture: Images.iconViagem, category: 'negocio' },
];

export const clubePictures: readonly string[] = [Images.stars, Images.vip, Images.certs];

/** The offers of a category, in display order; every offer for "todos". */
export function offersOf(category: string): readonly ClubeOffer[] {
  // For example, 'veiculo' gives the two "Financiamento" offers, and an unknown key gives an empty
  // list.
  return category === ALL_CATEGORIES
    ? clubeOffers
    : clubeOffers.filter((offer) => offer.category === category);
}

export const LOCKED_TEXT =
  'Você ainda não tem pontos e avaliações suficiente para destravar essa função, continue trabalhando e recebendo avaliações para que essa função seja destravada.';
