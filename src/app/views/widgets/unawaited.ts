import { getLogger } from '../../helpers/simple_log_printer';

const logger = getLogger('Screens');

/** Starts a model operation the screen does not wait for; a failure is logged, never shown. */
export function unawaited(operation: Promise<unknown>): void {
  operation.catch((e: unknown) => logger.error(e instanceof Error ? e.message : String(e)));
}
