import { BaseRequest } from './base_request';

/** Every request of the service center. */
export class SCRequest extends BaseRequest {}
