import type { BaseRequest } from '../request/base_request';
import type { HiNetResponse } from './hi_net_response';

/** A transport: one exchange for one request. */
export interface HiNetAdapter {
  send<T = unknown>(request: BaseRequest): Promise<HiNetResponse<T>>;
}
