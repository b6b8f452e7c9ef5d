import { serviceProvider } from '../../data/api/api_service';
import { futureProvider } from '../../providers/future_provider';

/** The holidays, fetched on the first watch and held, data or error, for the run. */
export const closeTimeProvider = futureProvider('closeTimeProvider', (scope) =>
  scope.read(serviceProvider).getCloseTimes(),
);
