import { describe, expect, it } from 'vitest';
import { ClassroomStatus } from './classroom_status';

const ABSENT = 'Você não compareceu ao treinamento agendado.';

describe('ClassroomStatus', () => {
  it.each([
    ['APROVADO', 'Parabéns! Você foi aprovado e já poderá receber vagas para essa função.', '#4CAF50'],
    ['REPROVADO', 'Infelizmente você foi reprovado nesse treinamento.', '#F44336'],
    ['NÃO FOI DESSA VEZ', 'Não foi dessa vez! Tente novamente em uma outra oportunidade. ', '#2196F3'],
    ['FALTA', ABSENT, '#FFEB3B'],
    ['FALTOU', ABSENT, '#FFEB3B'],
    [
      'AGUARDANDO RESULTADO',
      'O resultado do seu treinamento será disponibilizado em breve! Por gentileza, aguarde.',
      '#9E9E9E',
    ],
    // an empty message, unlike the scheduled ones that have none
    ['CANCELADO', '', '#9C27B0'],
    ['AGENDADO', null, '#FF9800'],
    ['A FAZER', null, '#FF9800'],
    ['NOVO', null, '#2196F3'],
    // exact comparison: case and accents count
    ['aprovado', null, '#2196F3'],
    ['NAO FOI DESSA VEZ', null, '#2196F3'],
    ['', null, '#2196F3'],
    [null, null, '#2196F3'],
    // names of the object's own machinery are statuses like any other unknown text
    ['constructor', null, '#2196F3'],
    ['toString', null, '#2196F3'],
  ])('%j: message %j on %s', (status, message, color) => {
    expect(ClassroomStatus.getMessage(status)).toBe(message);
    expect(ClassroomStatus.getColor(status)).toBe(color);
  });
});
