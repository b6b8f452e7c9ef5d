/** The JSON of one result as the server sends it inside a board. */
export interface StatJson {
  id?: number;
  luckyNumber: string;
  set: string;
  value: string;
  period?: string;
}

export interface SettradeJson {
  set?: string | null;
  value?: string | null;
  change?: string | null;
}

/** The JSON of one board message ("onReceived"). */
export interface BoardJson {
  board?: StatJson | null;
  period: { period: string; status: string };
  today: StatJson[];
  updated: string;
  stock?: {
    set?: SettradeJson | null;
    set50?: SettradeJson | null;
    set100?: SettradeJson | null;
    setHd?: SettradeJson | null;
  } | null;
}

/**
 * A valid board for the period "Three" under way, with the morning's two
 * results and every index; `changes` replaces whole top-level keys.
 */
export function boardJson(changes: Partial<BoardJson> = {}): BoardJson {
  return {
    board: { luckyNumber: '68', set: '1234.56', value: '45678.90', period: 'Three' },
    period: { period: 'Three', status: 'timeout' },
    today: [
      { id: 1, luckyNumber: '41', set: '1401.21', value: '30123.45', period: 'One' },
      { id: 2, luckyNumber: '07', set: '1398.87', value: '41000.17', period: 'Two' },
    ],
    updated: '2024-05-01T04:30:00Z',
    stock: {
      set: { set: '1401.23', value: '45678.90', change: '-3.25' },
      set50: { set: '912.40', value: '20001.00', change: '1.10' },
      set100: { set: '2010.05', value: '30000.50', change: '0.00' },
      setHd: { set: '1100.99', value: '9000.10', change: '-0.75' },
    },
    ...changes,
  };
}
