// What a failed send says about the message. The room needs two things from it: whether the service may have
// stored the message after all (then the next page, which carries one's own refs, settles the row), and whether
// the socket went down under it (then the request road is tried at once with the same ref).
import { ApiError } from '../core/api';

export type SendFailure =
  /** The socket went down while the send waited: it may or may not have reached the service. */
  | 'dropped'
  /** No answer came in time, or one came that could not be read: maybe stored. */
  | 'unknown'
  /** The service answered and refused it: not stored. */
  | 'refused';

export function sendFailureOf(failure: unknown): SendFailure {
  if (!(failure instanceof ApiError)) return 'refused';
  switch (failure.kind) {
    case 'dropped':
      return 'dropped';
    case 'refused':
      return 'refused';
    default:
      // network, timeout, unconfirmed, malformed
      return 'unknown';
  }
}

export function maybeStored(failure: SendFailure): boolean {
  return failure !== 'refused';
}
