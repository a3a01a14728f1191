/**
 * Registration's one second attempt: the same relay URL as the JSON route, read
 * as text whatever its HTTP status. It goes through the relay clients' own HTTP
 * instance (not the global fetch, whose device and test builds behave apart).
 */
import { toRelayError } from '../api/answer';
import { relayAuthorization, relayJsonUrl } from '../api/portalRelay';
import { http } from '../api/transport';

/** Resolves with the body text of any answer; rejects only when no answer came. */
export async function postValidationRaw(endpoint: string, jsonText: string): Promise<string> {
  try {
    const response = await http.request<unknown>({
      method: 'POST',
      url: relayJsonUrl(endpoint, jsonText),
      headers: { Authorization: relayAuthorization(), 'Content-Type': 'application/json' },
      validateStatus: () => true,
      transformResponse: [(data: unknown) => data],
    });
    return typeof response.data === 'string' ? response.data : '';
  } catch (error) {
    // The client's own error holds the request URL, and with it the Aadhaar number.
    throw toRelayError(error);
  }
}
