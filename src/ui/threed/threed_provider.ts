import { serviceProvider } from '../../data/api/api_service';
import { futureProvider } from '../../providers/future_provider';

/**
 * The 3D results, fetched on the first watch and held, data or error, for the
 * run. A failure stays an error: an empty list would claim there are no results.
 */
export const threeDHistoryProvider = futureProvider('threeDHistoryProvider', (scope) =>
  scope.read(serviceProvider).getAllThreeDHistory(),
);
