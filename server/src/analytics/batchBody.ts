import { errorCodes, type FastifyInstance } from 'fastify';

import type { BatchUpload } from '../intakeThread';

/**
 * The batches' bodies handed to the intake thread piece by piece as they arrive, so that this
 * process never holds nor joins the whole of one (the largest is tens of megabytes). They are
 * refused as any other body is: above the route's limit (413), longer or shorter than their
 * Content-Length (400), or cut off (400); the thread then forgets what it got of them.
 */
export function streamBatchBodies(scope: FastifyInstance, upload: () => BatchUpload): void {
  scope.removeAllContentTypeParsers();
  scope.addContentTypeParser('application/json', (request, payload, done) => {
    const limit = request.routeOptions.bodyLimit;
    const declared = Number(request.headers['content-length']);
    if (declared > limit) {
      done(new errorCodes.FST_ERR_CTP_BODY_TOO_LARGE(), undefined);
      return;
    }
    const batch = upload();
    let received = 0;
    const stop = (e: Error) => {
      payload.removeListener('data', onData);
      payload.removeListener('end', onEnd);
      payload.removeListener('error', onError);
      batch.drop();
      done(e, undefined);
    };
    const onData = (chunk: Buffer) => {
      received += chunk.length;
      if (received > limit) stop(new errorCodes.FST_ERR_CTP_BODY_TOO_LARGE());
      else batch.write(chunk);
    };
    const onEnd = () => {
      payload.removeListener('data', onData);
      payload.removeListener('error', onError);
      if (!Number.isNaN(declared) && received !== declared) {
        batch.drop();
        done(new errorCodes.FST_ERR_CTP_INVALID_CONTENT_LENGTH(), undefined);
      } else done(null, batch);
    };
    const onError = (e: Error & { statusCode?: number }) => {
      if (!(typeof e.statusCode === 'number' && e.statusCode >= 400)) e.statusCode = 400;
      stop(e);
    };
    payload.on('data', onData);
    payload.on('end', onEnd);
    payload.on('error', onError);
    payload.resume();
  });
}
