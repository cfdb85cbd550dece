import { BaseRequest } from './base_request';

/** The speed-match request. */
export class SpeedDaoRequest extends BaseRequest {}
