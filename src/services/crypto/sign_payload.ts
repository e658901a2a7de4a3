// The signed payload of the exchange request: time stamp, a and b, encrypted and sent as one entry.
import { ApiKeys, ApiProtocol } from '../../app/texts/index.ts';
import { apiRequest, type ApiReply } from '../api/requests.ts';
import { rsaEncryptChunked } from './cipher.ts';

export function signRequestPayload(a: string, b: string): Promise<ApiReply> {
  const joiner = ApiProtocol.signPayloadJoiner;
  const text = `${Date.now()}${joiner}${a}${joiner}${b}`;
  return apiRequest(ApiKeys.signPayloadPath, { [ApiProtocol.signPayloadKey]: rsaEncryptChunked(text) });
}
