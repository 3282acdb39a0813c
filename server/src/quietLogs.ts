import { LogController, type FastifyBaseLogger, type FastifyInstance } from 'fastify';

/**
 * Fastify's log lines, with the client-error line cut down to the error's code: Node hands a
 * malformed request over with its raw bytes, and those hold the session cookie.
 */
export class QuietLogController extends LogController {
  override clientError(
    logger: FastifyBaseLogger,
    _server: FastifyInstance,
    error: Error,
    label: 'timeout' | 'header_overflow' | 'error',
  ): void {
    const code = (error as { code?: unknown }).code;
    logger.trace({ code: typeof code === 'string' ? code : 'unknown' }, `client ${label}`);
  }
}
