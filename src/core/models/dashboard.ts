import { FormatError, Parser } from '../utils/parser';

/** The worker's figures on the home screen: balance, completed shifts and rating. */
export class Dashboard {
  constructor(
    /** Available balance in reais. */
    readonly balance: number,
    /** Completed shifts. */
    readonly agendamentos: number,
    readonly score: number,
  ) {}

  /** Reads `workerDashboard`; every field is required. */
  static fromMap(map: unknown): Dashboard {
    const m = Parser.asMap(map, 'Dashboard');
    const real = (key: string) => {
      const value = Parser.double(m[key]);
      if (value === null) throw new FormatError(`Dashboard.${key}: missing`);
      return value;
    };
    const done = Parser.int(m.agendamentos);
    if (done === null) throw new FormatError('Dashboard.agendamentos: missing or not a whole number');
    return new Dashboard(real('balance'), done, real('score'));
  }
}
