// The one failure policy of the resources' caches: a failure is never kept as an answer.
import type { FutureRequest, FutureRequestManager } from '@/orvix/request_manager';

/**
 * `manager.performRequest`, except that a failed request is forgotten as soon as it fails (if it
 * is still the cached one), so the next caller asks again; the caller still gets the failure.
 */
export function forgetFailedAnswer<T>(
  manager: FutureRequestManager<T>,
  request: FutureRequest<T>,
): Promise<T> {
  const answer = manager.performRequest(request);
  answer.catch(() => {
    if (manager.peek(request.key) === answer) manager.clearRequest(request.key);
  });
  return answer;
}
