import { serviceProvider } from '../../data/api/api_service';
import { futureProvider } from '../../providers/future_provider';

/** The last month of 2D days, fetched on the first watch and held, data or error, for the run. */
export const twoDHistoryProvider = futureProvider('twoDHistoryProvider', (scope) =>
  scope.read(serviceProvider).getOneMonthHistory(),
);
